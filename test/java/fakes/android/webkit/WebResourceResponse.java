package android.webkit;
public class WebResourceResponse { public final int status; public WebResourceResponse(String mime, String encoding, int status, String reason, java.util.Map<String, String> headers, java.io.InputStream data){ this.status = status; } public int getStatusCode(){return status;} public String getReasonPhrase(){return "";} }
