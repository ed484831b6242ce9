// Compile-check stub: only the members the patched library uses. Signatures from
// https://developer.android.com/reference/android/webkit/JavascriptInterface
package android.webkit;

import java.lang.annotation.*;
@Retention(RetentionPolicy.RUNTIME)
@Target(ElementType.METHOD)
public @interface JavascriptInterface { }
