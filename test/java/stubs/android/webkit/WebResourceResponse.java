// Compile-check stub: only the members the patched library uses. Signatures from
// https://developer.android.com/reference/android/webkit/WebResourceResponse
package android.webkit;

import java.io.InputStream;
import java.util.Map;
public class WebResourceResponse {
    public WebResourceResponse(String mimeType, String encoding, InputStream data) { }
    public WebResourceResponse(String mimeType, String encoding, int statusCode, String reasonPhrase, Map<String, String> responseHeaders, InputStream data) { }
    public int getStatusCode() { throw new RuntimeException("stub"); }
    public String getReasonPhrase() { throw new RuntimeException("stub"); }
}
