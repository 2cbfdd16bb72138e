package com.facebook.react.bridge;

/** Fake: the check runs on one thread, which stands for the UI thread. */
public class UiThreadUtil {
    public static void runOnUiThread(Runnable runnable) {
        runnable.run();
    }
}
