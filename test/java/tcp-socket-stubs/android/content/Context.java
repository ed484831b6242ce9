// Compile-check stub. https://developer.android.com/reference/android/content/Context
package android.content;

import android.content.res.Resources;

public abstract class Context {
    public static final String CONNECTIVITY_SERVICE = "connectivity";
    public abstract Resources getResources();
    public abstract String getPackageName();
    public abstract Object getSystemService(String name);
}
