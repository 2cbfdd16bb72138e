package com.facebook.react.bridge;

import java.util.Map;
import java.util.TreeMap;

/** Fake where noted: keeps what is put, and shows it as key=value pairs in key order. */
public class WritableNativeMap implements WritableMap {
    private final Map<String, Object> values = new TreeMap<>();

    public void putBoolean(String key, boolean value) {
        values.put(key, value);
    }

    public void putDouble(String key, double value) {
        values.put(key, value);
    }

    public void putInt(String key, int value) {
        values.put(key, value);
    }

    public void putString(String key, String value) {
        values.put(key, value);
    }

    public void putMap(String key, ReadableMap value) {
        values.put(key, value);
    }

    /** Fake: the value put under `key`, or null. */
    public Object get(String key) {
        return values.get(key);
    }

    @Override
    public String toString() {
        StringBuilder text = new StringBuilder();
        for (Map.Entry<String, Object> entry : values.entrySet()) {
            if (text.length() > 0) text.append(',');
            Object value = entry.getValue();
            String shown = String.valueOf(value);
            text.append(entry.getKey()).append('=').append(shown.length() > 40 ? shown.substring(0, 12) + "…(" + shown.length() + ")" : shown);
        }
        return text.toString();
    }
}
