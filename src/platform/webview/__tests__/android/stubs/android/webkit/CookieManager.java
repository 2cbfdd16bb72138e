package android.webkit;

public abstract class CookieManager {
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
