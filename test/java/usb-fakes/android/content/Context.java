package android.content;

import java.util.ArrayList;
import java.util.List;

/**
 * A fake of the app's Context: receivers registered and unregistered (Android throws
 * IllegalArgumentException for one not registered), and broadcasts delivered to the registered
 * ones whose filter matches, when the intent is for this package.
 */
public class Context {
  public static final class Registration {
    public final BroadcastReceiver receiver;
    public final IntentFilter filter;
    public final int flags;

    Registration(BroadcastReceiver receiver, IntentFilter filter, int flags) {
      this.receiver = receiver;
      this.filter = filter;
      this.flags = flags;
    }
  }

  public final List<Registration> registered = new ArrayList<>();
  /** Every registration ever made, with its flags. */
  public final List<Integer> flagsSeen = new ArrayList<>();

  public String getPackageName() {
    return "com.quendal.pos";
  }

  public synchronized void register(BroadcastReceiver receiver, IntentFilter filter, int flags) {
    registered.add(new Registration(receiver, filter, flags));
    flagsSeen.add(flags);
  }

  public synchronized void unregisterReceiver(BroadcastReceiver receiver) {
    if (!registered.removeIf((r) -> r.receiver == receiver)) throw new IllegalArgumentException("Receiver not registered: " + receiver);
  }

  public final <T> T getSystemService(Class<T> serviceClass) {
    return null;
  }

  public void broadcast(Intent intent) {
    List<Registration> targets = new ArrayList<>();
    synchronized (this) {
      if (!getPackageName().equals(intent.getPackage())) return;
      for (Registration r : registered) if (r.filter.matches(intent)) targets.add(r);
    }
    for (Registration r : targets) r.receiver.onReceive(this, intent);
  }

  public synchronized int receivers() {
    return registered.size();
  }
}
