package android.webkit;

public abstract class CookieManager {
    // For the Kotlin view manager (RNCWebViewManagerImpl.kt), compiled by the Kotlin check.
    public void removeAllCookies(ValueCallback<Boolean> callback) {}
    public void setAcceptThirdPartyCookies(WebView webview, boolean accept) {}

    /** Fake: the normal profile's jar, which holds no cookies and records what it is asked. */
    public static CookieManager getInstance() {
        return DEFAULT;
    }

    private static final CookieManager DEFAULT = FakeWebData.cookies(FakeWebData.DEFAULT);

    public abstract String getCookie(String url);

    public abstract void flush();
}
