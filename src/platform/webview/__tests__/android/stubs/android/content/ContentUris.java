package android.content;

import android.net.Uri;

public final class ContentUris {
    public static long parseId(Uri uri) {
        String text = uri.toString();
        return Long.parseLong(text.substring(text.lastIndexOf('/') + 1));
    }

    public static Uri withAppendedId(Uri uri, long id) {
        return Uri.parse(uri + "/" + id);
    }
}
