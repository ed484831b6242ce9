// Stub of what MainActivity's permission queue overrides and calls. Source:
// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/ReactActivity.java
// (requestPermissions from PermissionAwareActivity, public; onDestroy, protected).
package com.facebook.react;

import android.app.Activity;
import com.facebook.react.modules.core.PermissionListener;

public abstract class ReactActivity extends Activity {
    @Override protected void onDestroy() { }
    public void requestPermissions(String[] permissions, int requestCode, PermissionListener listener) { }
}
