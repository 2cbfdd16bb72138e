package android.content;

import java.net.URISyntaxException;

/**
 * Test oracle, not Android: our own reimplementation, on the JVM, of how Android's
 * `Intent.parseUri(address, URI_INTENT_SCHEME)` reads an address, written from the rules of AOSP's
 * frameworks/base Intent.java (parseUri and its old-format reader), with the stub Uri.decode. The
 * stub Intent's parser delegates here, so the page tools' Java meets Android's throws and fields;
 * the JavaScript reader of "intent:" addresses is compared with it address by address.
 *
 * The rules it holds:
 * - an address that does not begin with "intent:" (exactly, in this case) is a VIEW of the whole
 *   address;
 * - the fields are read after the LAST '#', and only when it begins "#Intent;"; any other last
 *   '#' makes the old format, whose data is always the "intent:" address itself (or a throw);
 * - fields run from ';' to ';' until one that BEGINS with "end" (so "endless=1" ends it too);
 *   each is known by its prefix ("scheme=", "package=", ..., "S.", "i.", ...); values are
 *   percent-decoded, never '+' to ' ', and a bad escape becomes U+FFFD;
 * - after a field exactly "SEL" the fields fill the selector, whose "scheme=" is its data; the
 *   selector is kept only when the main part names no package;
 * - a number that does not parse throws NumberFormatException, which the parser does not catch;
 *   an index out of range (no ';' after a field, "c." with nothing) becomes URISyntaxException.
 */
final class IntentAddressOracle {
    private IntentAddressOracle() {}

    static Intent parse(String address) throws URISyntaxException {
        if (!address.startsWith("intent:")) return Intent.view(address);
        int at = address.lastIndexOf('#');
        try {
            if (at < 0) return Intent.view(address);
            if (!address.startsWith("#Intent;", at)) return oldFormat(address);
            Intent main = Intent.view(null);
            Intent current = main;
            Intent selector = null;
            String scheme = null;
            int i = at + "#Intent;".length();
            while (!address.startsWith("end", i)) {
                int semi = address.indexOf(';', i);
                int equals = address.indexOf('=', i);
                if (equals < 0) equals = i - 1;
                String value = equals < semi ? decode(address.substring(equals + 1, semi)) : "";
                String field = address.substring(i);
                if (field.startsWith("action=")) current.action = value;
                else if (field.startsWith("category=")) current.addCategory(value);
                else if (field.startsWith("type=")) current.type = value;
                else if (field.startsWith("identifier=")) current.identifier = value;
                else if (field.startsWith("launchFlags=")) current.flags = Integer.decode(value);
                else if (field.startsWith("package=")) current.packageName = value;
                else if (field.startsWith("component=")) current.component = component(value);
                else if (field.startsWith("scheme=")) {
                    if (current == selector) current.data = value + ":";
                    else scheme = value;
                } else if (field.startsWith("sourceBounds=")) {
                    // Bounds on the screen: nothing a page's link is judged by.
                } else if (semi == i + 3 && field.startsWith("SEL")) {
                    selector = new Intent((String) null);
                    current = selector;
                } else {
                    extra(current, field, decode(address.substring(i + 2, equals)), value, address, i);
                }
                // A field with no ';' after it restarts the reading at the address's start, which
                // is no field: that throws.
                i = semi + 1;
            }
            if (selector != null && main.packageName == null) main.selector = selector;
            String data = address.substring("intent:".length(), at);
            if (scheme != null) data = scheme + ":" + data;
            if (!data.isEmpty()) main.data = data;
            return main;
        } catch (IndexOutOfBoundsException e) {
            throw new URISyntaxException(address, "illegal Intent URI format", Math.max(at, 0));
        }
    }

    private static void extra(Intent intent, String field, String key, String value, String address, int i)
            throws URISyntaxException {
        Object parsed;
        switch (field.substring(0, 2)) {
            case "S.": parsed = value; break;
            case "B.": parsed = Boolean.parseBoolean(value); break;
            case "b.": parsed = Byte.parseByte(value); break;
            case "c.": parsed = value.charAt(0); break;
            case "d.": parsed = Double.parseDouble(value); break;
            case "f.": parsed = Float.parseFloat(value); break;
            case "i.": parsed = Integer.parseInt(value); break;
            case "l.": parsed = Long.parseLong(value); break;
            case "s.": parsed = Short.parseShort(value); break;
            default: throw new URISyntaxException(address, "unknown EXTRA type", i);
        }
        intent.extras.put(key, parsed);
    }

    private static ComponentName component(String value) {
        int slash = value.indexOf('/');
        return slash < 0 ? null : new ComponentName(value.substring(0, slash), value.substring(slash + 1));
    }

    /**
     * The old format ("#action(...)categories(...)...extras(...)"): whatever it reads, its data is
     * the address before that '#' or the whole address, both beginning "intent:", which no page's
     * link may open. Whether it throws on the way is not modelled.
     */
    private static Intent oldFormat(String address) {
        return Intent.view(address);
    }

    private static String decode(String text) {
        return android.net.Uri.decode(text);
    }
}
