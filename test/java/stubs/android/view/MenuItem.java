// Compile-check stub: only the members the patched library uses. Signatures from
// https://developer.android.com/reference/android/view/MenuItem
package android.view;

public interface MenuItem { int getItemId(); }
