// Compile-check stub. https://developer.android.com/reference/android/util/Log
package android.util;

public final class Log {
    public static int d(String tag, String msg) { throw new RuntimeException("stub"); }
    public static int e(String tag, String msg) { throw new RuntimeException("stub"); }
    public static int e(String tag, String msg, Throwable tr) { throw new RuntimeException("stub"); }
    public static int w(String tag, String msg) { throw new RuntimeException("stub"); }
    public static int i(String tag, String msg) { throw new RuntimeException("stub"); }
}
