package android.content;

import java.util.HashMap;
import java.util.Map;

// A fake of Android's Intent: an action, a package and boolean extras.
public class Intent {
  private final String action;
  private String packageName;
  private final Map<String, Boolean> extras = new HashMap<>();

  public Intent(String action) {
    this.action = action;
  }

  public Intent setPackage(String packageName) {
    this.packageName = packageName;
    return this;
  }

  public boolean getBooleanExtra(String name, boolean defaultValue) {
    Boolean value = extras.get(name);
    return value == null ? defaultValue : value;
  }

  public String getAction() {
    return action;
  }

  public String getPackage() {
    return packageName;
  }

  public Intent putExtra(String name, boolean value) {
    extras.put(name, value);
    return this;
  }

  public Intent copy() {
    Intent copy = new Intent(action).setPackage(packageName);
    copy.extras.putAll(extras);
    return copy;
  }
}
