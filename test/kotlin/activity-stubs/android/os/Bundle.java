// Stub (only imported). Source: AOSP, android.os.Bundle (API 1).
package android.os;

public final class Bundle { }
