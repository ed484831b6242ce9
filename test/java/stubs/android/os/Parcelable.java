// Compile-check stub: only the members the patched library uses. Signatures from
// https://developer.android.com/reference/android/os/Parcelable
package android.os;

public interface Parcelable { }
