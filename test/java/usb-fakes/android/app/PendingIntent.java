package android.app;

import android.content.Context;
import android.content.Intent;

/**
 * A fake of Android's PendingIntent for a broadcast, with Android 14's rules: a flag of
 * mutability is required (Android 12), and a mutable one must be explicit (a package or
 * component), else getBroadcast throws IllegalArgumentException. send() fills in an extra, as the
 * system does for a mutable one, and broadcasts it to the creator's context.
 */
public final class PendingIntent {
  public static final int FLAG_IMMUTABLE = 67108864;
  public static final int FLAG_MUTABLE = 33554432;

  private final Context context;
  private final Intent intent;
  private final int flags;
  private volatile boolean cancelled;

  private PendingIntent(Context context, Intent intent, int flags) {
    this.context = context;
    this.intent = intent;
    this.flags = flags;
  }

  public static PendingIntent getBroadcast(Context context, int requestCode, Intent intent, int flags) {
    boolean mutable = (flags & FLAG_MUTABLE) != 0;
    if (!mutable && (flags & FLAG_IMMUTABLE) == 0) throw new IllegalArgumentException("Targeting S+ requires FLAG_IMMUTABLE or FLAG_MUTABLE");
    if (mutable && intent.getPackage() == null) throw new IllegalArgumentException("Targeting U+ disallows creating a mutable PendingIntent with an implicit Intent");
    return new PendingIntent(context, intent, flags);
  }

  public void cancel() {
    cancelled = true;
  }

  /** The system's answer: the extra filled in only where the intent is mutable. */
  public void send(String extra, boolean value) {
    if (cancelled) return;
    Intent sent = intent.copy();
    if ((flags & FLAG_MUTABLE) != 0) sent.putExtra(extra, value);
    context.broadcast(sent);
  }
}
