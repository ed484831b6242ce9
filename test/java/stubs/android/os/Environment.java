// Compile-check stub: only the members the patched library uses. Signatures from
// https://developer.android.com/reference/android/os/Environment
package android.os;

import java.io.File;
public class Environment {
    public static String DIRECTORY_DOWNLOADS = "Download";
    public static String DIRECTORY_PICTURES = "Pictures";
    public static String DIRECTORY_MOVIES = "Movies";
    public static File getExternalStoragePublicDirectory(String type) { throw new RuntimeException("stub"); }
}
