package androidx.webkit;

public abstract class ServiceWorkerControllerCompat {
    private static final ServiceWorkerControllerCompat INSTANCE = new ServiceWorkerControllerCompat() {};

    /** Fake: the client set last, for a check to call as Chromium would. */
    public static ServiceWorkerClientCompat sClient;

    public static ServiceWorkerControllerCompat getInstance() {
        return INSTANCE;
    }

    public void setServiceWorkerClient(ServiceWorkerClientCompat client) {
        sClient = client;
    }
}
