// Compile-check stub: only the members the patched library uses. Signatures from
// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/common/build/ReactBuildConfig.kt
// (an object; DEBUG a @JvmField val read from BuildConfig, so not a compile-time constant).
package com.facebook.react.common.build;

public final class ReactBuildConfig {
    private ReactBuildConfig() { }
    public static final boolean DEBUG = Boolean.parseBoolean("false");
}
