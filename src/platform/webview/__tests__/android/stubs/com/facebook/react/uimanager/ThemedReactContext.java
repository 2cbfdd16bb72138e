package com.facebook.react.uimanager;

import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.ReactContext;

public class ThemedReactContext extends ReactContext {
    // For the Kotlin view manager (RNCWebViewManagerImpl.kt), compiled by the Kotlin check.
    public void addLifecycleEventListener(com.facebook.react.bridge.LifecycleEventListener listener) {}
    public void removeLifecycleEventListener(com.facebook.react.bridge.LifecycleEventListener listener) {}

    public ReactApplicationContext getReactApplicationContext() {
        return null;
    }
}
