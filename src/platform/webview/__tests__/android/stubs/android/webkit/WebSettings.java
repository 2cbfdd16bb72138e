package android.webkit;

public abstract class WebSettings {
    /** Fake: what WebSettingsCompat.setAlgorithmicDarkeningAllowed last set; null before. */
    public Boolean algorithmicDarkeningAllowed;
    /** Fake: what setBlockNetworkLoads set (null: never set). */
    public Boolean blockNetworkLoads;

    public void setBlockNetworkLoads(boolean flag) {
        blockNetworkLoads = flag;
    }

    // For the Kotlin view manager (RNCWebViewManagerImpl.kt), compiled by the Kotlin check.
    public static final int LOAD_DEFAULT = -1;
    public static final int LOAD_CACHE_ELSE_NETWORK = 1;
    public static final int LOAD_NO_CACHE = 2;
    public static final int LOAD_CACHE_ONLY = 3;
    public static final int MIXED_CONTENT_ALWAYS_ALLOW = 0;
    public static final int MIXED_CONTENT_NEVER_ALLOW = 1;
    public static final int MIXED_CONTENT_COMPATIBILITY_MODE = 2;
    public static String getDefaultUserAgent(android.content.Context context) { return ""; }
    public void setJavaScriptEnabled(boolean flag) {}
    public void setUserAgentString(String ua) {}
    public boolean getBuiltInZoomControls() { return false; }
    public void setBuiltInZoomControls(boolean enabled) {}
    public boolean getDisplayZoomControls() { return false; }
    public void setDisplayZoomControls(boolean enabled) {}
    public boolean getDomStorageEnabled() { return false; }
    public void setDomStorageEnabled(boolean flag) {}
    public void setSupportMultipleWindows(boolean support) {}
    public boolean getAllowFileAccess() { return false; }
    public void setAllowFileAccess(boolean allow) {}
    public boolean getAllowContentAccess() { return false; }
    public void setAllowContentAccess(boolean allow) {}
    public boolean getAllowFileAccessFromFileURLs() { return false; }
    public void setAllowFileAccessFromFileURLs(boolean flag) {}
    public boolean getAllowUniversalAccessFromFileURLs() { return false; }
    public void setAllowUniversalAccessFromFileURLs(boolean flag) {}
    public int getMixedContentMode() { return 0; }
    public void setMixedContentMode(int mode) {}
    public int getCacheMode() { return 0; }
    public void setCacheMode(int mode) {}
    public boolean getSavePassword() { return false; }
    public void setSavePassword(boolean save) {}
    public boolean getSaveFormData() { return false; }
    public void setSaveFormData(boolean save) {}
    public boolean getJavaScriptCanOpenWindowsAutomatically() { return false; }
    public void setJavaScriptCanOpenWindowsAutomatically(boolean flag) {}
    public boolean getMediaPlaybackRequiresUserGesture() { return false; }
    public void setMediaPlaybackRequiresUserGesture(boolean require) {}
    public void setGeolocationEnabled(boolean flag) {}
    public int getMinimumFontSize() { return 0; }
    public void setMinimumFontSize(int size) {}
    public boolean getLoadWithOverviewMode() { return false; }
    public void setLoadWithOverviewMode(boolean overview) {}
    public boolean getUseWideViewPort() { return false; }
    public void setUseWideViewPort(boolean use) {}
    public int getTextZoom() { return 100; }
    public void setTextZoom(int textZoom) {}

    public abstract boolean getJavaScriptEnabled();

    public abstract String getUserAgentString();
}
