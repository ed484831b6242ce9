// Compile-check stub: only the members the patched library uses. Signatures from
// https://developer.android.com/reference/android/net/Uri
package android.net;

public abstract class Uri implements android.os.Parcelable {
    public static Uri parse(String uriString) { throw new RuntimeException("stub"); }
    public static Uri fromFile(java.io.File file) { throw new RuntimeException("stub"); }
    public abstract String toString();
    public abstract String getScheme();
    public abstract String getHost();
    // getPort and getAuthority: for an origin check of a permission request (PermissionRequest.getOrigin).
    public abstract int getPort();
    public abstract String getAuthority();
}
