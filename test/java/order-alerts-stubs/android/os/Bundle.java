package android.os;

import java.util.HashMap;
import java.util.Map;

// developer.android.com/reference/android/os/Bundle: "public final class Bundle"; "public static
// final Bundle EMPTY"; "public CharSequence getCharSequence (String key)"; "public void
// putCharSequence (String key, CharSequence value)".
public final class Bundle {
  public static final Bundle EMPTY = new Bundle();

  private final Map<String, CharSequence> values = new HashMap<>();

  public CharSequence getCharSequence(String key) {
    return values.get(key);
  }

  public void putCharSequence(String key, CharSequence value) {
    values.put(key, value);
  }
}
