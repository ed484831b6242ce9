// Compile-check stub: only the members the patched library uses. Signatures from
// https://developer.android.com/reference/android/os/Bundle
package android.os;

public final class Bundle { public String getString(String key) { throw new RuntimeException("stub"); } }
