// Compile-check stub: only the members the patched library uses. Signatures from
// https://developer.android.com/reference/android/view/ViewGroup
package android.view;

import android.content.Context;
public abstract class ViewGroup extends View implements ViewParent, ViewManager {
    public ViewGroup(Context context) { super(context); }
    public void requestDisallowInterceptTouchEvent(boolean disallowIntercept) { }
    public void addView(View child) { }
    public void addView(View child, LayoutParams params) { }
    public void removeView(View view) { }
    public View getChildAt(int index) { throw new RuntimeException("stub"); }
    public static class LayoutParams {
        public static final int MATCH_PARENT = -1;
        public LayoutParams(int width, int height) { }
    }
}
