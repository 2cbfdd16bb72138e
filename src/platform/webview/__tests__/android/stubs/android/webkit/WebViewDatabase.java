package android.webkit;

import android.content.Context;

/** Fake: records what it is asked (the normal profile's database; a profile has none of its own). */
public class WebViewDatabase {
    public static WebViewDatabase getInstance(Context context) {
        return new WebViewDatabase();
    }

    public void clearHttpAuthUsernamePassword() {
        FakeWebData.record(FakeWebData.DEFAULT, "clearHttpAuthUsernamePassword");
    }

    public void clearFormData() {
        FakeWebData.record(FakeWebData.DEFAULT, "clearFormData");
    }
}
