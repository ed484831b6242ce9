// Compile-check stub: only the members the patched library uses. Signatures from
// https://developer.android.com/reference/android/view/ViewParent
package android.view;

public interface ViewParent {
    void requestDisallowInterceptTouchEvent(boolean disallowIntercept);
}
