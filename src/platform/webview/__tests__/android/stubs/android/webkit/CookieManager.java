package android.webkit;

public abstract class CookieManager {
    // For the Kotlin view manager (RNCWebViewManagerImpl.kt), compiled by the Kotlin check.
    public void removeAllCookies(ValueCallback<Boolean> callback) {}
    public void setAcceptThirdPartyCookies(WebView webview, boolean accept) {}

    /** Fake: a jar that holds no cookies. */
    public static CookieManager getInstance() {
        return new CookieManager() {
            @Override
            public String getCookie(String url) {
                return null;
            }

            @Override
            public void flush() {}
        };
    }

    public abstract String getCookie(String url);

    public abstract void flush();
}
