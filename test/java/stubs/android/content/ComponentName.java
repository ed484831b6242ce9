// Compile-check stub: only the members the patched library uses. Signatures from
// https://developer.android.com/reference/android/content/ComponentName
package android.content;

public final class ComponentName { }
