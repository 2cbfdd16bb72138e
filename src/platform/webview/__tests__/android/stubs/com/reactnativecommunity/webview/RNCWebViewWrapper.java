package com.reactnativecommunity.webview;

import android.content.Context;
import android.webkit.WebView;
import android.widget.FrameLayout;

/** Fake of the library's Kotlin wrapper: the view React Native knows by its tag, holding the web view. */
public class RNCWebViewWrapper extends FrameLayout {
    public static final int TAG = 41;
    private final RNCWebView webView;

    public RNCWebViewWrapper(Context context, RNCWebView webView) {
        super(context);
        this.webView = webView;
    }

    public RNCWebView getWebView() {
        return webView;
    }

    public static int getReactTagFromWebView(WebView webView) {
        return TAG;
    }
}
