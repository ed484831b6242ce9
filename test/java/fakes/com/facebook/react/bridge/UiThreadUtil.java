package com.facebook.react.bridge;

/** Stand-in: a test's one thread is the UI thread, so the runnable runs at once (Android posts it). */
public final class UiThreadUtil {
    public static boolean runOnUiThread(Runnable runnable) { runnable.run(); return true; }
}
