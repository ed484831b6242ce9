package android.content.pm;

import android.content.Intent;

// developer.android.com/reference/android/content/pm/PackageManager: "public abstract class
// PackageManager"; "public abstract Intent getLaunchIntentForPackage (String packageName)"
// ("Returns a "good" intent to launch a front-door activity in a package … null if the package
// does not contain such an activity").
public abstract class PackageManager {
  public abstract Intent getLaunchIntentForPackage(String packageName);
}
