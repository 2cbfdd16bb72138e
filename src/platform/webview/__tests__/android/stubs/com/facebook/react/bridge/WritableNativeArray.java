package com.facebook.react.bridge;

import java.util.ArrayList;
import java.util.List;

/** Fake where noted: keeps what is pushed, and shows it as [item;item]. */
public class WritableNativeArray implements WritableArray {
    private final List<Object> items = new ArrayList<>();

    public void pushMap(ReadableMap map) {
        items.add(map);
    }

    public int size() {
        return items.size();
    }

    @Override
    public String toString() {
        StringBuilder text = new StringBuilder("[");
        for (Object item : items) text.append(text.length() > 1 ? ";" : "").append(item);
        return text.append(']').toString();
    }
}
