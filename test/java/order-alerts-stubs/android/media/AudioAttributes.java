package android.media;

// developer.android.com/reference/android/media/AudioAttributes (API 21): "public final class
// AudioAttributes"; USAGE_NOTIFICATION = 5; CONTENT_TYPE_SONIFICATION = 4; "public int getUsage ()".
// AudioAttributes.Builder: "public Builder ()"; "public AudioAttributes.Builder setUsage (int
// usage)"; "public AudioAttributes.Builder setContentType (int contentType)"; "public
// AudioAttributes build ()".
public final class AudioAttributes {
  public static final int USAGE_NOTIFICATION = 5;
  public static final int CONTENT_TYPE_SONIFICATION = 4;
  private int usage;

  public int getUsage() {
    return usage;
  }

  public static class Builder {
    private final AudioAttributes a = new AudioAttributes();

    public Builder() {}

    public Builder setUsage(int usage) {
      a.usage = usage;
      return this;
    }

    public Builder setContentType(int contentType) {
      return this;
    }

    public AudioAttributes build() {
      return a;
    }
  }
}
