package com.facebook.react.bridge;

import android.app.Activity;
import android.content.Context;
import android.content.ContextWrapper;

import java.util.ArrayList;
import java.util.List;

/** Fake where noted: `EMITTED` keeps every device event sent, as "name(data)". */
public class ReactContext extends ContextWrapper {
    public static final List<String> EMITTED = new ArrayList<>();

    public ReactContext() {
        this(null);
    }

    public ReactContext(Context base) {
        super(base);
    }

    public Activity getCurrentActivity() {
        return null;
    }

    public <T extends NativeModule> T getNativeModule(Class<T> nativeModuleInterface) {
        return null;
    }

    public <T extends JavaScriptModule> T getJSModule(Class<T> jsInterface) {
        return null;
    }

    public void emitDeviceEvent(String eventName, Object args) {
        EMITTED.add(eventName + "(" + args + ")");
    }
}
