// Compile-check stub. Signatures from https://developer.android.com/reference/android/view/ViewManager
package android.view;

public interface ViewManager {
    void addView(View view, ViewGroup.LayoutParams params);
    void removeView(View view);
}
