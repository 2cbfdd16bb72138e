package com.facebook.react.uimanager;

import com.facebook.react.bridge.ReactContext;
import com.facebook.react.bridge.UIManager;
import com.facebook.react.uimanager.events.EventDispatcher;

/** Fake where noted: `manager` is the check's, the one every tag resolves through. */
public class UIManagerHelper {
    public static UIManager manager;
    /** Fake: the check's, the one every tag's events go to (none: the library's code would throw). */
    public static EventDispatcher dispatcher;

    public static EventDispatcher getEventDispatcherForReactTag(ReactContext context, int reactTag) {
        return dispatcher;
    }

    public static UIManager getUIManagerForReactTag(ReactContext context, int reactTag) {
        return manager;
    }
}
