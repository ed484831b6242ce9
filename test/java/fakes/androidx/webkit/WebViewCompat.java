package androidx.webkit;
/** Stand-in: no web view provider is installed, so Android names no package (null, as it does then). */
public class WebViewCompat { public static android.content.pm.PackageInfo getCurrentWebViewPackage(android.content.Context c){return null;} }
