// Compile-check stub: only the members the patched library uses. Signatures from
// https://developer.android.com/reference/android/content/pm/PackageItemInfo
package android.content.pm;

import android.os.Bundle;
public class PackageItemInfo {
    public String packageName;
    public Bundle metaData;
}
