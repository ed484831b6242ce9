// Stub. Source: AOSP, android.os.Handler (API 1); the Handler(Looper) constructor, postDelayed
// and removeCallbacks(Runnable) as declared there (final).
package android.os;

public class Handler {
    public Handler(Looper looper) { }
    public final boolean postDelayed(Runnable r, long delayMillis) { return true; }
    public final void removeCallbacks(Runnable r) { }
}
