package com.facebook.react.bridge;

public interface ReadableMap {
    // For the Kotlin view manager (RNCWebViewManagerImpl.kt), compiled by the Kotlin check.
    default boolean hasKey(String name) { return false; }
    default String getString(String name) { return null; }
    default ReadableArray getArray(String name) { return null; }
    default ReadableMap getMap(String name) { return null; }
    default ReadableMapKeySetIterator keySetIterator() { return null; }
}
