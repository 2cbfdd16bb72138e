package android.webkit;

import android.content.Context;
import android.view.ViewGroup;

/** Fake where noted: `startDownload` is the check's, and does what the view does when a page starts a download. */
public class WebView extends ViewGroup {
    private DownloadListener downloadListener;

    public WebView(Context context) {
        super(context);
    }

    public class WebViewTransport {
        public synchronized void setWebView(WebView webview) {}
    }

    public String getUrl() {
        return null;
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

    public WebSettings getSettings() {
        return null;
    }

    public void evaluateJavascript(String script, ValueCallback<String> resultCallback) {}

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

    @Override
    protected int computeHorizontalScrollRange() {
        return 0;
    }

    @Override
    protected int computeVerticalScrollRange() {
        return 0;
    }
}
