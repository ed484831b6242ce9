package android.net;

// developer.android.com/reference/android/net/Uri: "public abstract class Uri"; "public static Uri
// parse (String uriString)"; "public abstract String toString ()".
public abstract class Uri {
  public static Uri parse(String uriString) {
    return new Uri() {
      @Override
      public String toString() {
        return uriString;
      }
    };
  }

  @Override
  public abstract String toString();
}
