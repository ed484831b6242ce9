package android.os;

import java.util.ArrayList;
import java.util.List;

// developer.android.com/reference/android/os/Handler: "public Handler (Looper looper)"; "public
// final boolean postDelayed (Runnable r, long delayMillis)"; "public final void removeCallbacks
// (Runnable r)".
public class Handler {
  // stand-in: the runnables waiting, with their delays; the test runs them when their time comes.
  public static final List<Runnable> waiting = new ArrayList<>();
  public static final List<Long> delays = new ArrayList<>();

  public Handler(Looper looper) {}

  public final boolean postDelayed(Runnable r, long delayMillis) {
    waiting.add(r);
    delays.add(delayMillis);
    return true;
  }

  public final void removeCallbacks(Runnable r) {
    int at = waiting.indexOf(r);
    if (at >= 0) {
      waiting.remove(at);
      delays.remove(at);
    }
  }
}
