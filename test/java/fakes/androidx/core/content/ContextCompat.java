package androidx.core.content;

/** Stand-in: every permission is held or not, as a test sets it. */
public class ContextCompat {
    public static int granted = -1;
    public static int checkSelfPermission(android.content.Context c, String p) { return granted; }
}
