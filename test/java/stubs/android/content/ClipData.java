// Compile-check stub: only the members the patched library uses. Signatures from
// https://developer.android.com/reference/android/content/ClipData
package android.content;

import android.net.Uri;
public class ClipData {
    public int getItemCount() { throw new RuntimeException("stub"); }
    public Item getItemAt(int index) { throw new RuntimeException("stub"); }
    public static class Item { public Uri getUri() { throw new RuntimeException("stub"); } }
}
