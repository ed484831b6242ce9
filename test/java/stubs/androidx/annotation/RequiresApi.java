// Compile-check stub: only the members the patched library uses. Signatures from
// https://developer.android.com/reference/androidx/annotation/RequiresApi
package androidx.annotation;

public @interface RequiresApi { int api() default 1; int value() default 1; }
