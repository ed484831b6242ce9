package android.content.pm;

// developer.android.com/reference/android/content/pm/ServiceInfo: FOREGROUND_SERVICE_TYPE_SPECIAL_USE
// = 1073741824 (0x40000000, API 34; "Use cases that can't be categorized into any other foreground
// service types, but also can't use JobInfo.Builder APIs").
public class ServiceInfo {
  public static final int FOREGROUND_SERVICE_TYPE_SPECIAL_USE = 1073741824;
}
