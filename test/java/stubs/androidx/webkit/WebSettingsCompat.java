// Compile-check stub: only the members the patched library uses. Signatures from
// https://developer.android.com/reference/androidx/webkit/WebSettingsCompat
package androidx.webkit;

import android.webkit.WebSettings;
public class WebSettingsCompat {
    public static final int FORCE_DARK_OFF = 0;
    public static final int FORCE_DARK_ON = 2;
    public static final int DARK_STRATEGY_PREFER_WEB_THEME_OVER_USER_AGENT_DARKENING = 2;
    /** @deprecated */
    @Deprecated public static void setForceDark(WebSettings settings, int forceDarkMode) { }
    /** @deprecated */
    @Deprecated public static void setForceDarkStrategy(WebSettings settings, int forceDarkBehavior) { }
    public static void setPaymentRequestEnabled(WebSettings settings, boolean enabled) { }
}
