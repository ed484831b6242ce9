// Compile-check stub: only the members the patched library uses. Signatures from
// https://developer.android.com/reference/android/content/pm/ActivityInfo
package android.content.pm;

public class ActivityInfo extends ComponentInfo {
    public static final int SCREEN_ORIENTATION_UNSPECIFIED = -1;
}
