package android.net;

/** Stand-in: a URI is its text. */
public class Uri implements android.os.Parcelable {
    private final String text;
    protected Uri(String text) { this.text = text; }
    public static Uri parse(String text) { return new Uri(text); }
    public static Uri fromFile(java.io.File f) { return new Uri("file://" + f); }
    @Override public String toString() { return text; }
}
