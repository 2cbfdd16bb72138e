package com.facebook.react.bridge;

public abstract class ReactContextBaseJavaModule implements NativeModule {
    public ReactContextBaseJavaModule() {}

    public ReactContextBaseJavaModule(ReactApplicationContext reactContext) {}

    public abstract String getName();
}
