// Stand-in (AOSP's android.print.PrintDocumentAdapter, API 19): what expo-print's render task calls.
package android.print;

public abstract class PrintDocumentAdapter {
    public static class LayoutResultCallback { LayoutResultCallback() { } }
    public static class WriteResultCallback {
        WriteResultCallback() { }
        public void onWriteFinished(PageRange[] pages) { }
        public void onWriteFailed(CharSequence error) { }
    }
    public abstract void onLayout(PrintAttributes oldAttributes, PrintAttributes newAttributes, android.os.CancellationSignal cancellationSignal, LayoutResultCallback callback, android.os.Bundle extras);
    public abstract void onWrite(PageRange[] pages, android.os.ParcelFileDescriptor destination, android.os.CancellationSignal cancellationSignal, WriteResultCallback callback);
}
