package android.content;

// A fake of Android's IntentFilter for one action.
public class IntentFilter {
  private final String action;

  public IntentFilter(String action) {
    this.action = action;
  }

  public boolean matches(Intent intent) {
    return action.equals(intent.getAction());
  }
}
