// Stub of what expo-modules-core's sendEvent(String, Bundle?) names. Source: AOSP, android.os.Bundle (API 1).
package android.os;

public final class Bundle {
    public static final Bundle EMPTY = new Bundle();
}
