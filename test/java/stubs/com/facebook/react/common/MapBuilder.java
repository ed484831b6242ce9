// Compile-check stub: only the members the patched library uses. Signatures from
// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/common/MapBuilder.kt
package com.facebook.react.common;

import java.util.HashMap;
import java.util.Map;
public final class MapBuilder {
    public static <K, V> HashMap<K, V> newHashMap() { throw new RuntimeException("stub"); }
    public static <K, V> Map<K, V> of(K k1, V v1) { throw new RuntimeException("stub"); }
    public static <K, V> Builder<K, V> builder() { throw new RuntimeException("stub"); }
    public static final class Builder<K, V> {
        public Builder<K, V> put(K k, V v) { return this; }
        public Map<K, V> build() { throw new RuntimeException("stub"); }
    }
}
