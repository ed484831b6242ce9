// Compile-check stub for the patched react-native-tcp-socket. https://developer.android.com/reference/android/annotation/SuppressLint
package android.annotation;

public @interface SuppressLint {
    String[] value();
}
