package androidx.webkit;

import android.webkit.CookieManager;
import android.webkit.FakeWebData;
import android.webkit.WebStorage;

/** Fake (an interface in AndroidX): a profile's cookie jar and storage record what they are asked. */
public class Profile {
    private final String name;

    Profile(String name) {
        this.name = name;
    }

    public String getName() {
        return name;
    }

    public CookieManager getCookieManager() {
        return FakeWebData.cookies(name);
    }

    public WebStorage getWebStorage() {
        return new WebStorage(name);
    }
}
