package com.facebook.react.bridge;

import java.util.ArrayList;
import java.util.List;

/**
 * Fake: the check runs on one thread, which stands for the UI thread. A runnable posted with a
 * delay waits in DELAYED (with its delay) until the check lets the time pass (`passTime`).
 */
public class UiThreadUtil {
    public static final List<Runnable> DELAYED = new ArrayList<>();
    public static final List<Long> DELAYS = new ArrayList<>();

    public static void runOnUiThread(Runnable runnable) {
        runnable.run();
    }

    public static boolean runOnUiThread(Runnable runnable, long delayInMs) {
        DELAYED.add(runnable);
        DELAYS.add(delayInMs);
        return true;
    }

    public static void removeOnUiThread(Runnable runnable) {
        int at = DELAYED.indexOf(runnable);
        if (at < 0) return;
        DELAYED.remove(at);
        DELAYS.remove(at);
    }

    /** Runs every delayed runnable, as the UI thread does once their delays have passed. */
    public static void passTime() {
        List<Runnable> due = new ArrayList<>(DELAYED);
        DELAYED.clear();
        DELAYS.clear();
        for (Runnable runnable : due) runnable.run();
    }
}
