package com.reactnativecommunity.webview.events;

import com.facebook.react.bridge.WritableMap;
import com.facebook.react.uimanager.events.Event;

public class TopLoadingStartEvent extends Event<TopLoadingStartEvent> {
    /** Fake: what the event carries to JavaScript. */
    public final WritableMap data;

    public TopLoadingStartEvent(int viewId, WritableMap eventData) {
        super(viewId);
        data = eventData;
    }

    @Override
    public String getEventName() {
        return "TopLoadingStartEvent";
    }
}
