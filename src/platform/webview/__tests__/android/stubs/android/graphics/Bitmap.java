package android.graphics;

import java.io.IOException;
import java.io.OutputStream;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.List;

/** Fake: keeps its size and what was drawn on it; compress writes that down as text. */
public final class Bitmap {
    public enum Config { ARGB_8888, RGB_565 }

    public enum CompressFormat { JPEG, PNG, WEBP }

    /** Fake: the check's; a bitmap larger than this many pixels fails as Android's does when memory runs out. */
    public static long maxPixels = Long.MAX_VALUE;
    /** Fake: bitmaps made and not recycled. */
    public static int live;

    private final int width;
    private final int height;
    final List<String> drawn = new ArrayList<>();
    private boolean recycled;

    private Bitmap(int width, int height) {
        this.width = width;
        this.height = height;
    }

    public static Bitmap createBitmap(int width, int height, Config config) {
        if (width <= 0 || height <= 0) throw new IllegalArgumentException("width and height must be > 0");
        if ((long) width * height > maxPixels) throw new OutOfMemoryError("bitmap");
        live++;
        return new Bitmap(width, height);
    }

    public int getWidth() {
        return width;
    }

    public int getHeight() {
        return height;
    }

    /** Fake: writes "<format> q<quality> <width>x<height> <what was drawn>". */
    public boolean compress(CompressFormat format, int quality, OutputStream stream) {
        if (recycled) throw new IllegalStateException("recycled");
        String text = format + " q" + quality + " " + width + "x" + height + " " + String.join(" ", drawn);
        try {
            stream.write(text.getBytes(StandardCharsets.UTF_8));
        } catch (IOException e) {
            return false;
        }
        return true;
    }

    public void recycle() {
        if (!recycled) live--;
        recycled = true;
    }
}
