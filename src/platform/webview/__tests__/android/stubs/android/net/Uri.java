package android.net;

import java.net.URLDecoder;
import java.nio.charset.StandardCharsets;

public abstract class Uri implements android.os.Parcelable {
    public static Uri fromFile(java.io.File file) {
        return null;
    }

    /** Percent-escapes decoded as UTF-8; a '+' stays a '+'. */
    public static String decode(String s) {
        return s == null ? null : URLDecoder.decode(s.replace("+", "%2B"), StandardCharsets.UTF_8);
    }
}
