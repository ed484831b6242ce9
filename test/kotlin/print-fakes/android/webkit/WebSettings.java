package android.webkit;
public class WebSettings {
    private String encoding; private int zoom = 100;
    public String getDefaultTextEncodingName() { return encoding; } public void setDefaultTextEncodingName(String e) { encoding = e; }
    public int getTextZoom() { return zoom; } public void setTextZoom(int z) { zoom = z; }
}
