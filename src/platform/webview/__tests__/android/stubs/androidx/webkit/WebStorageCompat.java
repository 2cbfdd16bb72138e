package androidx.webkit;

import android.webkit.FakeWebData;
import android.webkit.WebStorage;

import java.util.concurrent.Executor;

/** Fake: records the deletion and answers at once, through the executor. */
public final class WebStorageCompat {
    private WebStorageCompat() {}

    public static void deleteBrowsingData(WebStorage instance, Executor executor, Runnable doneCallback) {
        if (!WebViewFeature.isFeatureSupported(WebViewFeature.DELETE_BROWSING_DATA)) {
            throw new UnsupportedOperationException("This method is not supported by the current version of the framework and the current WebView APK");
        }
        FakeWebData.record(instance.profileName(), "deleteBrowsingData");
        executor.execute(doneCallback);
    }
}
