package androidx.webkit;

import android.webkit.WebSettings;

public class WebSettingsCompat {
    public static final int FORCE_DARK_OFF = 0;
    public static final int FORCE_DARK_ON = 2;
    public static final int DARK_STRATEGY_PREFER_WEB_THEME_OVER_USER_AGENT_DARKENING = 2;

    public static void setForceDark(WebSettings settings, int forceDarkMode) {}

    public static void setForceDarkStrategy(WebSettings settings, int forceDarkBehavior) {}

    public static void setPaymentRequestEnabled(WebSettings settings, boolean enabled) {}

    /** As the library: throws for a web view without the feature. Fake: kept in the settings. */
    public static void setAlgorithmicDarkeningAllowed(WebSettings settings, boolean allow) {
        if (!WebViewFeature.isFeatureSupported(WebViewFeature.ALGORITHMIC_DARKENING)) {
            throw new UnsupportedOperationException("This method is not supported by the current version of the framework and the current WebView APK");
        }
        settings.algorithmicDarkeningAllowed = allow;
    }
}
