package android.app;

import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.view.View;

public class Activity extends Context {
    // For the Kotlin view manager (RNCWebViewManagerImpl.kt), compiled by the Kotlin check.
    public int getRequestedOrientation() { return 0; }
    public void setRequestedOrientation(int requestedOrientation) {}
    public android.view.Window getWindow() { return new android.view.Window(); }

    public static final int RESULT_OK = -1;
    public static final int RESULT_CANCELED = 0;

    public <T extends View> T findViewById(int id) {
        return null;
    }

    public boolean isFinishing() {
        return false;
    }

    /** Fake: an empty package manager; a driver's Activity installs what it needs. */
    public PackageManager getPackageManager() {
        return new PackageManager() {};
    }

    public void startActivityForResult(Intent intent, int requestCode) {}

    public void startActivity(Intent intent) {}

    public Context getApplicationContext() {
        return this;
    }
}
