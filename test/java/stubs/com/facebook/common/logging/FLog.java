// Compile-check stub: only the members the patched library uses. Signatures from
// https://frescolib.org/javadoc/reference/com/facebook/common/logging/FLog.html (fbcore)
package com.facebook.common.logging;

public class FLog {
    public static void w(String tag, String msg) { }
    public static void w(String tag, String msg, Throwable tr) { }
    public static void e(String tag, String msg) { }
    public static void e(String tag, String msg, Throwable tr) { }
}
