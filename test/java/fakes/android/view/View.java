package android.view;
/** Stand-in: its visibility, and work posted to it, which a test runs (runPosted) as the looper would. */
public class View {
    public static final int VISIBLE = 0, INVISIBLE = 4, GONE = 8;
    public static final int SYSTEM_UI_FLAG_LAYOUT_HIDE_NAVIGATION=512, SYSTEM_UI_FLAG_LAYOUT_FULLSCREEN=1024, SYSTEM_UI_FLAG_LAYOUT_STABLE=256, SYSTEM_UI_FLAG_HIDE_NAVIGATION=2, SYSTEM_UI_FLAG_FULLSCREEN=4, SYSTEM_UI_FLAG_IMMERSIVE=2048, SYSTEM_UI_FLAG_IMMERSIVE_STICKY=4096;
    private int visibility = VISIBLE;
    public final java.util.List<Runnable> posted = new java.util.ArrayList<>();
    public int getSystemUiVisibility(){return 0;} public void setSystemUiVisibility(int v){}
    public void setVisibility(int v) { visibility = v; }
    public int getVisibility() { return visibility; }
    public boolean post(Runnable r) { posted.add(r); return true; }
    public boolean postDelayed(Runnable r, long ms) { posted.add(r); return true; }
    /** Runs what was posted, in order (and what that posts). */
    public void runPosted() { for (int i = 0; i < 100 && !posted.isEmpty(); i++) posted.remove(0).run(); }
}
