package android.app;

public class DownloadManager {
    // For the Kotlin view manager (RNCWebViewManagerImpl.kt), compiled by the Kotlin check.

    public long enqueue(Request request) {
        return 0;
    }

    public static class Request {
        public static final int VISIBILITY_VISIBLE_NOTIFY_COMPLETED = 1;

        public Request(android.net.Uri uri) {}

        public Request addRequestHeader(String header, String value) { return this; }

        public Request setTitle(CharSequence title) { return this; }

        public Request setDescription(CharSequence description) { return this; }

        public void allowScanningByMediaScanner() {}

        public Request setNotificationVisibility(int visibility) { return this; }

        public Request setDestinationInExternalPublicDir(String dirType, String subPath) { return this; }
    }
}
