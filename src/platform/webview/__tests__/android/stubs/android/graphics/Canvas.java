package android.graphics;

/** Fake: a canvas over a bitmap that records what is drawn on it, in order. */
public class Canvas {
    private final Bitmap bitmap;

    public Canvas(Bitmap bitmap) {
        this.bitmap = bitmap;
    }

    public boolean isHardwareAccelerated() {
        return false;
    }

    public void drawColor(int color) {
        record("color(" + Integer.toHexString(color) + ")");
    }

    public void scale(float sx, float sy) {
        record("scale(" + sx + "," + sy + ")");
    }

    public void translate(float dx, float dy) {
        record("translate(" + dx + "," + dy + ")");
    }

    /** Fake: what a view drew on it (the fake WebView's page). */
    public void record(String operation) {
        bitmap.drawn.add(operation);
    }
}
