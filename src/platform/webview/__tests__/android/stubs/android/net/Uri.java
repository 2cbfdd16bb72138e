package android.net;

import java.io.ByteArrayOutputStream;
import java.nio.charset.StandardCharsets;

public abstract class Uri implements android.os.Parcelable {
    // For the Kotlin view manager (RNCWebViewManagerImpl.kt), compiled by the Kotlin check.
    public static Uri parse(String uriString) {
        return new Uri() {
            @Override
            public String toString() {
                return uriString;
            }
        };
    }

    public static Uri fromFile(java.io.File file) {
        return null;
    }

    /**
     * Percent-decoding as Android 9 and later do it (android.net.UriCodec, without throwing), by
     * our own code: a '+' stays a '+'; runs of escapes are UTF-8, malformed bytes become U+FFFD;
     * a '%' too near the end gives U+FFFD and ends the text; a '%' before a character that is no
     * hex digit gives U+FFFD, swallows that character, and still adds the byte read so far (0, or
     * the first digit's value). Malformed UTF-8 is replaced by the JVM's decoder, which makes one
     * U+FFFD of an encoded surrogate where Android's (ICU) makes three.
     */
    public static String decode(String s) {
        if (s == null) return null;
        StringBuilder out = new StringBuilder(s.length());
        ByteArrayOutputStream bytes = new ByteArrayOutputStream();
        int i = 0;
        while (i < s.length()) {
            char c = s.charAt(i++);
            if (c != '%') {
                flush(out, bytes);
                out.append(c);
                continue;
            }
            int value = 0;
            for (int d = 0; d < 2; d++) {
                if (i >= s.length()) {
                    flush(out, bytes);
                    return out.append('\ufffd').toString();
                }
                int digit = hexDigit(s.charAt(i++));
                if (digit < 0) {
                    flush(out, bytes);
                    out.append('\ufffd');
                    break;
                }
                value = value * 16 + digit;
            }
            bytes.write(value);
        }
        flush(out, bytes);
        return out.toString();
    }

    private static int hexDigit(char c) {
        if (c >= '0' && c <= '9') return c - '0';
        if (c >= 'a' && c <= 'f') return c - 'a' + 10;
        if (c >= 'A' && c <= 'F') return c - 'A' + 10;
        return -1;
    }

    private static void flush(StringBuilder out, ByteArrayOutputStream bytes) {
        if (bytes.size() == 0) return;
        out.append(new String(bytes.toByteArray(), StandardCharsets.UTF_8));
        bytes.reset();
    }
}
