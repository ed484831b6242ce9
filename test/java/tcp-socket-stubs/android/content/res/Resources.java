// Compile-check stub. https://developer.android.com/reference/android/content/res/Resources
package android.content.res;

import java.io.InputStream;

public class Resources {
    public int getIdentifier(String name, String defType, String defPackage) { throw new RuntimeException("stub"); }
    public InputStream openRawResource(int id) { throw new RuntimeException("stub"); }
}
