package android.os;

// developer.android.com/reference/android/os/IBinder: "public interface IBinder".
public interface IBinder {}
