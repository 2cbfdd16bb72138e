package com.facebook.react.bridge;

public interface ReadableArray {
    // For the Kotlin view manager (RNCWebViewManagerImpl.kt), compiled by the Kotlin check.
    default String getString(int index) { return null; }
    default boolean getBoolean(int index) { return false; }
    default java.util.ArrayList<Object> toArrayList() { return new java.util.ArrayList<>(); }

    default double getDouble(int index) { return 0; }

    int size();
}
