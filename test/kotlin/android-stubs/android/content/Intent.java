package android.content;

// Compile-time stand-in for the Kotlin wrappers' check, as declared in the Android API reference
// (developer.android.com/reference/android/content/Intent): "public class Intent" (OnNewIntent's
// argument in Expo's module API).
public class Intent {}
