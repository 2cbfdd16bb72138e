package android.webkit;

import java.util.ArrayList;
import java.util.IdentityHashMap;
import java.util.List;
import java.util.Map;

/**
 * Fake, not Android's: what the fakes of the web data classes (CookieManager, WebStorage,
 * WebViewDatabase, WebView, and AndroidX Webkit's profiles) were asked, in order, each call as
 * "<profile>:<call>" ("Default" is the normal profile's name, as in Chromium; "app" a call for
 * the whole process), and which profile each view is bound to.
 */
public final class FakeWebData {
    public static final String DEFAULT = "Default";
    public static final List<String> CALLS = new ArrayList<>();
    private static final Map<WebView, String> PROFILE_OF = new IdentityHashMap<>();
    private static final Map<WebView, Boolean> USED = new IdentityHashMap<>();

    private FakeWebData() {}

    public static void record(String profile, String call) {
        CALLS.add(profile + ":" + call);
    }

    public static void reset() {
        CALLS.clear();
        PROFILE_OF.clear();
        USED.clear();
    }

    public static String profileOf(WebView view) {
        return PROFILE_OF.getOrDefault(view, DEFAULT);
    }

    /** Binds a view to a profile, as Chromium's AwContents.setBrowserContext (see WebViewCompat). */
    public static void bind(WebView view, String profile) {
        if (USED.containsKey(view)) {
            throw new IllegalStateException("Cannot set new profile on a WebView that has been previously navigated.");
        }
        if (PROFILE_OF.containsKey(view)) {
            throw new IllegalStateException("Cannot set new profile after one has already been set via. setProfile");
        }
        PROFILE_OF.put(view, profile);
        record(profile, "setProfile");
    }

    /** A view navigated or ran a script: from now on it keeps its profile. */
    public static void use(WebView view, String call) {
        USED.put(view, true);
        Boolean blocked = view.getSettings().blockNetworkLoads;
        record(profileOf(view), blocked != null && blocked ? call + "[blocked]" : call);
    }

    /** A profile's cookie jar: removing answers at once. */
    public static CookieManager cookies(String profile) {
        return new CookieManager() {
            @Override
            public void removeAllCookies(ValueCallback<Boolean> callback) {
                record(profile, "removeAllCookies");
                if (callback != null) callback.onReceiveValue(true);
            }

            @Override
            public String getCookie(String url) {
                return null;
            }

            @Override
            public void flush() {
                record(profile, "flush");
            }
        };
    }
}
