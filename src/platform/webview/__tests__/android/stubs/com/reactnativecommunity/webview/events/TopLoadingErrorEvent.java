package com.reactnativecommunity.webview.events;

import com.facebook.react.bridge.WritableMap;
import com.facebook.react.uimanager.events.Event;

public class TopLoadingErrorEvent extends Event<TopLoadingErrorEvent> {
    /** Fake: what the event carries to JavaScript. */
    public final WritableMap data;

    public TopLoadingErrorEvent(int viewId, WritableMap eventData) {
        super(viewId);
        data = eventData;
    }

    @Override
    public String getEventName() {
        return "TopLoadingErrorEvent";
    }
}
