package android.graphics;
/** Stand-in: only a parameter's type here (a page's icon, which nothing reads). */
public final class Bitmap {}
