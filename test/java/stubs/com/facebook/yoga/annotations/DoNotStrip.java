// Compile-check stub: only the members the patched library uses. Signatures from
// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/yoga/annotations/DoNotStrip.kt
package com.facebook.yoga.annotations;

public @interface DoNotStrip { }
