// Compile-check stub: only the members the patched library uses. Signatures from
// https://developer.android.com/reference/android/os/Build
package android.os;

public class Build {
    // SDK_INT is read from the system at run time: not a compile-time constant (the codes are).
    public static class VERSION { public static final int SDK_INT = Integer.parseInt("0"); }
    public static class VERSION_CODES {
        public static final int LOLLIPOP = 21;
        public static final int M = 23;
        public static final int N = 24;
        public static final int O = 26;
        public static final int P = 28;
        public static final int Q = 29;
    }
}
