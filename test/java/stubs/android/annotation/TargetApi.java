// Compile-check stub: only the members the patched library uses. Signatures from
// https://developer.android.com/reference/android/annotation/TargetApi
package android.annotation;

public @interface TargetApi { int value(); }
