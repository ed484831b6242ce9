// Compile-check stub: only the members the patched library uses. Signatures from
// https://developer.android.com/reference/android/webkit/WebChromeClient
package android.webkit;

import android.net.Uri;
import android.os.Message;
import android.view.View;
public class WebChromeClient {
    public boolean onCreateWindow(WebView view, boolean isDialog, boolean isUserGesture, Message resultMsg) { throw new RuntimeException("stub"); }
    public void onCloseWindow(WebView window) { }
    public boolean onConsoleMessage(ConsoleMessage consoleMessage) { throw new RuntimeException("stub"); }
    public void onProgressChanged(WebView view, int newProgress) { }
    public void onPermissionRequest(PermissionRequest request) { }
    public void onPermissionRequestCanceled(PermissionRequest request) { }
    public void onGeolocationPermissionsShowPrompt(String origin, GeolocationPermissions.Callback callback) { }
    public void onShowCustomView(View view, CustomViewCallback callback) { }
    public void onHideCustomView() { }
    public android.graphics.Bitmap getDefaultVideoPoster() { throw new RuntimeException("stub"); }
    public boolean onShowFileChooser(WebView webView, ValueCallback<Uri[]> filePathCallback, FileChooserParams fileChooserParams) { throw new RuntimeException("stub"); }
    public interface CustomViewCallback { void onCustomViewHidden(); }
    public abstract static class FileChooserParams {
        public static final int MODE_OPEN_MULTIPLE = 1;
        public abstract int getMode();
        public abstract String[] getAcceptTypes();
        public abstract boolean isCaptureEnabled();
        public static Uri[] parseResult(int resultCode, android.content.Intent data) { throw new RuntimeException("stub"); }
    }
}
