// Compile-check stub: only the members the patched library uses. Signatures from
// https://developer.android.com/reference/android/view/Menu
package android.view;

public interface Menu {
    int NONE = 0;
    MenuItem add(int groupId, int itemId, int order, CharSequence title);
}
