// Compile-check stub: only the members the patched library uses. Signatures from
// https://developer.android.com/reference/android/webkit/MimeTypeMap
package android.webkit;

public class MimeTypeMap {
    public static MimeTypeMap getSingleton() { throw new RuntimeException("stub"); }
    public String getMimeTypeFromExtension(String extension) { throw new RuntimeException("stub"); }
    public static String getFileExtensionFromUrl(String url) { throw new RuntimeException("stub"); }
}
