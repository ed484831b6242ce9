// Compile-check stub: only the members the patched library uses. Signatures from
// https://developer.android.com/reference/android/webkit/RenderProcessGoneDetail
// Added in API 26: its level as the compile check reads it (test/java/ApiLevelPlugin.java).
package android.webkit;

import androidx.annotation.RequiresApi;

@RequiresApi(26)
public abstract class RenderProcessGoneDetail {
    public abstract boolean didCrash();
}
