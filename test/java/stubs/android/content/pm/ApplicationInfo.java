// Compile-check stub: only the members the patched library uses. Signatures from
// https://developer.android.com/reference/android/content/pm/ApplicationInfo
package android.content.pm;

import android.os.Bundle;
public class ApplicationInfo extends PackageItemInfo {
    public static final int FLAG_DEBUGGABLE = 1 << 1;
    public int flags;
}
