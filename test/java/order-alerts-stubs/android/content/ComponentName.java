package android.content;

// developer.android.com/reference/android/content/ComponentName: "public final class
// ComponentName"; "public ComponentName (String pkg, String cls)"; "public String getClassName ()".
public final class ComponentName {
  private final String cls;

  public ComponentName(String pkg, String cls) {
    this.cls = cls;
  }

  public String getClassName() {
    return cls;
  }
}
