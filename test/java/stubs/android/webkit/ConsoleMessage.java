// Compile-check stub: only the members the patched library uses. Signatures from
// https://developer.android.com/reference/android/webkit/ConsoleMessage
package android.webkit;

public class ConsoleMessage { }
