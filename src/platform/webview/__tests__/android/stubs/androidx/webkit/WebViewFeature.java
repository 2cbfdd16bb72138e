package androidx.webkit;

public class WebViewFeature {
    public static final String WEB_MESSAGE_LISTENER = "WEB_MESSAGE_LISTENER";
    public static final String FORCE_DARK = "FORCE_DARK";
    public static final String FORCE_DARK_STRATEGY = "FORCE_DARK_STRATEGY";
    public static final String PAYMENT_REQUEST = "PAYMENT_REQUEST";
    public static final String ALGORITHMIC_DARKENING = "ALGORITHMIC_DARKENING";
    public static final String MULTI_PROFILE = "MULTI_PROFILE";
    public static final String DELETE_BROWSING_DATA = "DELETE_BROWSING_DATA";
    public static final String SERVICE_WORKER_BASIC_USAGE = "SERVICE_WORKER_BASIC_USAGE";
    public static final String SERVICE_WORKER_SHOULD_INTERCEPT_REQUEST =
        "SERVICE_WORKER_SHOULD_INTERCEPT_REQUEST";

    /** Fake: the features the web view of the run has; none unless a check adds them. */
    public static final java.util.Set<String> SUPPORTED = new java.util.HashSet<>();

    public static boolean isFeatureSupported(String feature) {
        return SUPPORTED.contains(feature);
    }
}
