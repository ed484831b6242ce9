// Compile-check stub: only the members the patched library uses. Signatures from
// https://developer.android.com/reference/android/view/WindowManager and WindowManager.LayoutParams
package android.view;

public interface WindowManager extends ViewManager {
    class LayoutParams extends ViewGroup.LayoutParams {
        public static final int FLAG_LAYOUT_NO_LIMITS = 0x00000200;
        public LayoutParams() { super(-1, -1); }
    }
}
