// Compile-check stub: only the members the patched library uses. Signatures from
// https://developer.android.com/reference/android/annotation/SuppressLint
package android.annotation;

import java.lang.annotation.*;
@Retention(RetentionPolicy.CLASS)
public @interface SuppressLint { String[] value(); }
