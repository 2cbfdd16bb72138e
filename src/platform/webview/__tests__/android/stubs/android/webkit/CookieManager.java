package android.webkit;

public abstract class CookieManager {
    // For the Kotlin view manager (RNCWebViewManagerImpl.kt), compiled by the Kotlin check.
    public void removeAllCookies(ValueCallback<Boolean> callback) {}
    public void setAcceptThirdPartyCookies(WebView webview, boolean accept) {}

    public static CookieManager getInstance() {
        return null;
    }

    public abstract String getCookie(String url);

    public abstract void flush();
}
