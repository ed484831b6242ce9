// Compile-check stub: only the members the patched library uses. Signatures from
// https://developer.android.com/reference/android/app/Activity
package android.app;

import android.content.Intent;
import android.view.Window;
public class Activity extends android.content.Context {
    public static final int RESULT_OK = -1;
    public static final int RESULT_CANCELED = 0;
    public int getRequestedOrientation() { throw new RuntimeException("stub"); }
    public void setRequestedOrientation(int requestedOrientation) { }
    public Window getWindow() { throw new RuntimeException("stub"); }
    public void startActivityForResult(Intent intent, int requestCode) { }
    public <T extends android.view.View> T findViewById(int id) { throw new RuntimeException("stub"); }
    public boolean shouldShowRequestPermissionRationale(String permission) { throw new RuntimeException("stub"); }
}
