package android.content;

import java.util.HashMap;
import java.util.Map;

// developer.android.com/reference/android/content/Intent: "public class Intent"; "public Intent
// ()"; "public Intent (Intent o)" ("Copy constructor"); "public Intent (Context packageContext,
// Class<?> cls)"; "public Intent setAction (String action)"; "public String getAction ()"; "public
// Intent putExtra (String name, String value)"; "public String getStringExtra (String name)".
public class Intent {
  // stand-in: what the intent holds.
  public String action;
  public String component;
  public final Map<String, String> extras = new HashMap<>();

  public Intent() {}

  public Intent(Intent o) {
    action = o.action;
    component = o.component;
    extras.putAll(o.extras);
  }

  public Intent(Context packageContext, Class<?> cls) {
    component = cls.getName();
  }

  public Intent setAction(String action) {
    this.action = action;
    return this;
  }

  public String getAction() {
    return action;
  }

  public Intent putExtra(String name, String value) {
    extras.put(name, value);
    return this;
  }

  public String getStringExtra(String name) {
    return extras.get(name);
  }
}
