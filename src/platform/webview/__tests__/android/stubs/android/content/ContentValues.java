package android.content;

import java.util.Map;
import java.util.TreeMap;

/** Fake: the values, shown as key=value in key order. */
public final class ContentValues {
    private final Map<String, Object> values = new TreeMap<>();

    public void put(String key, String value) {
        values.put(key, value);
    }

    public void put(String key, Integer value) {
        values.put(key, value);
    }

    public Object get(String key) {
        return values.get(key);
    }

    @Override
    public String toString() {
        StringBuilder out = new StringBuilder();
        for (Map.Entry<String, Object> entry : values.entrySet()) {
            if (out.length() > 0) out.append(',');
            out.append(entry.getKey()).append('=').append(entry.getValue());
        }
        return out.toString();
    }
}
