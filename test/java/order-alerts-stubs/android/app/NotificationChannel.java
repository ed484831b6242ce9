package android.app;

import android.media.AudioAttributes;
import android.net.Uri;

// developer.android.com/reference/android/app/NotificationChannel (API 26): "public
// NotificationChannel (String id, CharSequence name, int importance)"; "public void setSound (Uri
// sound, AudioAttributes audioAttributes)"; "public String getId ()"; "public CharSequence getName
// ()"; "public int getImportance ()"; "public Uri getSound ()"; "public AudioAttributes
// getAudioAttributes ()".
public final class NotificationChannel {
  private final String id;
  private final CharSequence name;
  private final int importance;
  private Uri sound;
  private AudioAttributes attributes;

  public NotificationChannel(String id, CharSequence name, int importance) {
    this.id = id;
    this.name = name;
    this.importance = importance;
  }

  public void setSound(Uri sound, AudioAttributes audioAttributes) {
    this.sound = sound;
    this.attributes = audioAttributes;
  }

  public String getId() {
    return id;
  }

  public CharSequence getName() {
    return name;
  }

  public int getImportance() {
    return importance;
  }

  public Uri getSound() {
    return sound;
  }

  public AudioAttributes getAudioAttributes() {
    return attributes;
  }
}
