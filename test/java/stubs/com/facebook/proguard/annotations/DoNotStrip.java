// Compile-check stub: only the members the patched library uses. Signatures from
// https://github.com/facebookincubator/fbjni (java/com/facebook/proguard/annotations/DoNotStrip.java)
package com.facebook.proguard.annotations;

public @interface DoNotStrip { }
