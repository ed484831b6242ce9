// Stub of the members MainActivity's permission queue uses. Source: AOSP, android.app.Activity
// (API 1: runOnUiThread, onDestroy; API 23: requestPermissions(String[], int) is final there).
package android.app;

public class Activity {
    public final void runOnUiThread(Runnable action) { action.run(); }
    protected void onDestroy() { }
    public final void requestPermissions(String[] permissions, int requestCode) { }
}
