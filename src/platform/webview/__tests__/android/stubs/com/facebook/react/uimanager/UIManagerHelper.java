package com.facebook.react.uimanager;

import com.facebook.react.bridge.ReactContext;
import com.facebook.react.bridge.UIManager;
import com.facebook.react.uimanager.events.EventDispatcher;

/** Fake where noted: `manager` is the check's, the one every tag resolves through. */
public class UIManagerHelper {
    public static UIManager manager;

    public static EventDispatcher getEventDispatcherForReactTag(ReactContext context, int reactTag) {
        return null;
    }

    public static UIManager getUIManagerForReactTag(ReactContext context, int reactTag) {
        return manager;
    }
}
