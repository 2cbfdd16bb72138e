import android.content.Intent;

import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.io.PrintStream;
import java.nio.charset.StandardCharsets;

/**
 * Reads addresses with the stub `Intent.parseUri` (IntentAddressOracle: our JVM reimplementation
 * of Android's rules) for the side-by-side test of the JavaScript reader. Each input line is an
 * address as hex UTF-16 code units; each output line is JSON: {"throws":"NumberFormatException"}
 * or {"data":...,"package":...,"selector":{"data":...},"fallback":...}, absent fields left out.
 */
public class IntentReadingCheck {
    public static void main(String[] args) throws Exception {
        PrintStream out = new PrintStream(System.out, true, StandardCharsets.UTF_8);
        BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.US_ASCII));
        for (String line = in.readLine(); line != null; line = in.readLine()) {
            StringBuilder address = new StringBuilder();
            for (int i = 0; i + 4 <= line.length(); i += 4) address.append((char) Integer.parseInt(line.substring(i, i + 4), 16));
            out.println(read(address.toString()));
        }
    }

    private static String read(String address) {
        Intent intent;
        try {
            intent = Intent.parseUri(address, Intent.URI_INTENT_SCHEME);
        } catch (Exception e) {
            return "{\"throws\":" + json(e.getClass().getSimpleName()) + "}";
        }
        StringBuilder b = new StringBuilder("{");
        field(b, "data", intent.getDataString());
        field(b, "package", intent.getPackage());
        Intent selector = intent.getSelector();
        if (selector != null) {
            if (b.length() > 1) b.append(',');
            b.append("\"selector\":{");
            if (selector.getDataString() != null) b.append("\"data\":").append(json(selector.getDataString()));
            b.append('}');
        }
        field(b, "fallback", intent.getStringExtra("browser_fallback_url"));
        return b.append('}').toString();
    }

    private static void field(StringBuilder b, String name, String value) {
        if (value == null) return;
        if (b.length() > 1) b.append(',');
        b.append(json(name)).append(':').append(json(value));
    }

    private static String json(String s) {
        StringBuilder b = new StringBuilder("\"");
        for (char c : s.toCharArray()) {
            if (c == '"' || c == '\\') b.append('\\').append(c);
            else if (c < 0x20 || c > 0x7e) b.append(String.format("\\u%04x", (int) c));
            else b.append(c);
        }
        return b.append('"').toString();
    }
}
