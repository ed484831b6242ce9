// Compile-check stub: only the members the patched library uses. Signatures from
// https://developer.android.com/reference/androidx/annotation/NonNull
package androidx.annotation;

import java.lang.annotation.*;
@Retention(RetentionPolicy.CLASS)
public @interface NonNull { }
