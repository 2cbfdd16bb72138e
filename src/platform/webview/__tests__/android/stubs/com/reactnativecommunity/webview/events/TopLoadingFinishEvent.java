package com.reactnativecommunity.webview.events;

import com.facebook.react.bridge.WritableMap;
import com.facebook.react.uimanager.events.Event;

public class TopLoadingFinishEvent extends Event<TopLoadingFinishEvent> {
    /** Fake: what the event carries to JavaScript. */
    public final WritableMap data;

    public TopLoadingFinishEvent(int viewId, WritableMap eventData) {
        super(viewId);
        data = eventData;
    }

    @Override
    public String getEventName() {
        return "TopLoadingFinishEvent";
    }
}
