// Compile-check stub: only the members the patched library uses. Signatures from
// https://developer.android.com/reference/android/os/Handler
package android.os;

public class Handler {
    public Handler(Looper looper) { }
    public final boolean post(Runnable r) { throw new RuntimeException("stub"); }
}
