// Compile-check stub: only the members the patched library uses. Signatures from
// https://developer.android.com/reference/android/view/ViewGroup
package android.view;

import android.content.Context;
public abstract class ViewGroup extends View implements ViewParent {
    public ViewGroup(Context context) { super(context); }
    public void requestDisallowInterceptTouchEvent(boolean disallowIntercept) { }
    public static class LayoutParams {
        public static final int MATCH_PARENT = -1;
        public LayoutParams(int width, int height) { }
    }
}
