package androidx.webkit;

import android.net.Uri;
import android.webkit.WebView;

import java.util.Set;

public class WebViewCompat {
    public interface WebMessageListener {
        void onPostMessage(WebView view, WebMessageCompat message, Uri sourceOrigin, boolean isMainFrame, JavaScriptReplyProxy replyProxy);
    }

    /**
     * Fake, as Chromium's AwContents.setBrowserContext: refused once the view has navigated or run
     * a script, or when it has a profile already; creates the profile when there is none.
     */
    public static void setProfile(WebView webView, String profileName) {
        ProfileStore store = ProfileStore.getInstance();
        android.webkit.FakeWebData.bind(webView, profileName);
        store.getOrCreateProfile(profileName);
    }

    public static void addWebMessageListener(WebView webView, String jsObjectName, Set<String> allowedOriginRules, WebMessageListener listener) {}
}
