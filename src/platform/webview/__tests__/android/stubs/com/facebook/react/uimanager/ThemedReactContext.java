package com.facebook.react.uimanager;

import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.ReactContext;

public class ThemedReactContext extends ReactContext {
    private final ReactApplicationContext reactApplicationContext;
    private final String moduleName;
    private final int surfaceId;

    public ThemedReactContext() {
        this(null, null, null, -1);
    }

    // As React Native's: a ReactContext, a ContextWrapper over `base`.
    public ThemedReactContext(
            ReactApplicationContext reactApplicationContext,
            android.content.Context base,
            String moduleName,
            int surfaceId) {
        super(base);
        this.reactApplicationContext = reactApplicationContext;
        this.moduleName = moduleName;
        this.surfaceId = surfaceId;
    }

    public String getModuleName() {
        return moduleName;
    }

    public int getSurfaceId() {
        return surfaceId;
    }

    // For the Kotlin view manager (RNCWebViewManagerImpl.kt), compiled by the Kotlin check.
    public void addLifecycleEventListener(com.facebook.react.bridge.LifecycleEventListener listener) {}
    public void removeLifecycleEventListener(com.facebook.react.bridge.LifecycleEventListener listener) {}

    public ReactApplicationContext getReactApplicationContext() {
        return reactApplicationContext;
    }
}
