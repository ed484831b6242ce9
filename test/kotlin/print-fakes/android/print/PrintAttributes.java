// Stand-in (AOSP's android.print.PrintAttributes, API 19).
package android.print;

public final class PrintAttributes {
    private MediaSize mediaSize;
    public MediaSize getMediaSize() { return mediaSize; }
    public static final class MediaSize {
        private final int heightMils;
        public MediaSize(String id, String label, int widthMils, int heightMils) { this.heightMils = heightMils; }
        public int getHeightMils() { return heightMils; }
        public MediaSize asLandscape() { return this; }
    }
    public static final class Margins { public static final Margins NO_MARGINS = new Margins(); }
    public static final class Resolution { public Resolution(String id, String label, int h, int v) { } }
    public static final class Builder {
        private MediaSize size;
        public Builder setMediaSize(MediaSize s) { size = s; return this; }
        public Builder setMinMargins(Margins m) { return this; }
        public Builder setResolution(Resolution r) { return this; }
        public PrintAttributes build() { PrintAttributes a = new PrintAttributes(); a.mediaSize = size; return a; }
    }
}
