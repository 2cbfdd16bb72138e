package android.webkit;

import android.content.Context;
import android.view.ViewGroup;

/** Fake where noted: `startDownload` is the check's, and does what the view does when a page starts a download. */
public class WebView extends ViewGroup {
    // For the Kotlin view manager (RNCWebViewManagerImpl.kt), compiled by the Kotlin check.
    public static void setWebContentsDebuggingEnabled(boolean enabled) {}
    public void loadUrl(String url) {
        FakeWebData.use(this, "loadUrl(" + url + ")");
        loaded(url);
    }
    public void loadUrl(String url, java.util.Map<String, String> additionalHttpHeaders) {
        loadUrl(url);
    }

    /** Fake: the view's back-forward list, the addresses it loaded (or was restored with). */
    public final java.util.List<String> history = new java.util.ArrayList<>();

    private void loaded(String url) {
        history.add(url);
    }

    /** Fake: keeps the history as text; null for a view that has none, as Chromium's. */
    public WebBackForwardList saveState(android.os.Bundle outState) {
        if (history.isEmpty()) return null;
        outState.putString("fake-history", String.join(" ", history));
        return new WebBackForwardList(history.size() - 1);
    }

    /** Fake: takes back a history saveState kept; null for a bundle without one. */
    public WebBackForwardList restoreState(android.os.Bundle inState) {
        String saved = inState.getString("fake-history");
        if (saved == null) return null;
        // Chromium counts a restore as the view's first navigation (a profile is bound before it).
        FakeWebData.use(this, "restoreState");
        history.clear();
        history.addAll(java.util.Arrays.asList(saved.split(" ")));
        return new WebBackForwardList(history.size() - 1);
    }

    /** Fake: the page drawn, as the software path composites it into the canvas. */
    @Override
    public void draw(android.graphics.Canvas canvas) {
        canvas.record("page(" + getWidth() + "x" + getHeight() + ")");
    }
    public void postUrl(String url, byte[] postData) { FakeWebData.use(this, "postUrl(" + url + ")"); }
    public void loadDataWithBaseURL(String baseUrl, String data, String mimeType, String encoding, String historyUrl) { FakeWebData.use(this, "loadData(" + baseUrl + ")"); }
    public void stopLoading() {}
    public void goBack() {}
    public void goForward() {}
    public void clearCache(boolean includeDiskFiles) { FakeWebData.record(FakeWebData.profileOf(this), "clearCache(" + includeDiskFiles + ")"); }
    public void clearHistory() {}
    public void clearFormData() {}
    // Fake where noted: what clearing web data asks of a view records itself (FakeWebData).
    public void clearSslPreferences() { FakeWebData.record(FakeWebData.profileOf(this), "clearSslPreferences"); }
    public static void clearClientCertPreferences(Runnable onCleared) {
        FakeWebData.record("app", "clearClientCertPreferences");
        if (onCleared != null) onCleared.run();
    }

    private DownloadListener downloadListener;

    public WebView(Context context) {
        super(context);
    }

    public static class HitTestResult {
        public static final int UNKNOWN_TYPE = 0;
        public static final int PHONE_TYPE = 2;
        public static final int GEO_TYPE = 3;
        public static final int EMAIL_TYPE = 4;
        public static final int IMAGE_TYPE = 5;
        public static final int SRC_ANCHOR_TYPE = 7;
        public static final int SRC_IMAGE_ANCHOR_TYPE = 8;
        public static final int EDIT_TEXT_TYPE = 9;

        private final int type;
        private final String extra;

        /** Fake: the platform's has no public constructor. */
        public HitTestResult(int type, String extra) {
            this.type = type;
            this.extra = extra;
        }

        public int getType() {
            return type;
        }

        public String getExtra() {
            return extra;
        }
    }

    public interface FindListener {
        void onFindResultReceived(int activeMatchOrdinal, int numberOfMatches, boolean isDoneCounting);
    }

    public HitTestResult getHitTestResult() {
        return new HitTestResult(HitTestResult.UNKNOWN_TYPE, null);
    }

    public void requestFocusNodeHref(android.os.Message hrefMsg) {}

    public void findAllAsync(String find) {}

    public void findNext(boolean forward) {}

    public void clearMatches() {}

    private FindListener findListener;

    public void setFindListener(FindListener listener) {
        findListener = listener;
    }

    /** Fake: what the view does when a search has (part of) its answer. */
    public void reportFind(int active, int count, boolean done) {
        if (findListener != null) findListener.onFindResultReceived(active, count, done);
    }

    public class WebViewTransport {
        public synchronized void setWebView(WebView webview) {}
    }

    /** Fake: the last address in `history`, as the view's visible entry after a load or a restore. */
    public String getUrl() {
        return history.isEmpty() ? null : history.get(history.size() - 1);
    }

    public String getTitle() {
        return null;
    }

    public int getProgress() {
        return 0;
    }

    public boolean canGoBack() {
        return false;
    }

    public boolean canGoForward() {
        return false;
    }

    // Fake: each view's own settings, which keep only what the fake of WebSettingsCompat sets.
    private final WebSettings settings = new WebSettings() {
        @Override
        public boolean getJavaScriptEnabled() {
            return false;
        }

        @Override
        public String getUserAgentString() {
            return "";
        }
    };

    public WebSettings getSettings() {
        return settings;
    }

    public void evaluateJavascript(String script, ValueCallback<String> resultCallback) { FakeWebData.use(this, "evaluateJavascript"); }

    public void addJavascriptInterface(Object object, String name) {}

    public void setWebViewClient(WebViewClient client) {}

    public void setWebChromeClient(WebChromeClient client) {}

    public void setDownloadListener(DownloadListener listener) {
        downloadListener = listener;
    }

    public void startDownload(String url, String userAgent, String contentDisposition, String mimetype, long contentLength) {
        if (downloadListener != null) downloadListener.onDownloadStart(url, userAgent, contentDisposition, mimetype, contentLength);
    }

    public void destroy() {}

    /** Fake: how many reloads the view carried out. */
    public int reloads;

    public void reload() {
        reloads++;
    }

    public WebBackForwardList copyBackForwardList() {
        return null;
    }

    @Override
    protected int computeHorizontalScrollRange() {
        return 0;
    }

    @Override
    protected int computeVerticalScrollRange() {
        return 0;
    }
}
