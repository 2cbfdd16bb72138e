package android.content;

import android.content.pm.PackageManager;

import java.io.File;

public abstract class Context {
    public static final String DOWNLOAD_SERVICE = "download";

    public int checkSelfPermission(String permission) {
        return PackageManager.PERMISSION_DENIED;
    }

    public String getPackageName() {
        return "com.lxbrowser.app";
    }

    public File getExternalFilesDir(String type) {
        // The driver runs in a throw-away folder: files made for a capture land there.
        return new File(System.getProperty("user.dir"));
    }

    private final android.content.res.AssetManager assets = new android.content.res.AssetManager();

    public android.content.res.AssetManager getAssets() {
        return assets;
    }

    private final ContentResolver resolver = new ContentResolver();

    public ContentResolver getContentResolver() {
        return resolver;
    }

    public Object getSystemService(String name) {
        return null;
    }

    /** Fake: every activity started from this context, as Intent.describe() shows it. */
    public static final java.util.List<String> STARTED = new java.util.ArrayList<>();
    /** Fake: whether an activity takes what is started. */
    public static boolean sActivityFound = true;

    public void startActivity(Intent intent) {
        if (!sActivityFound) throw new ActivityNotFoundException("none");
        STARTED.add(intent.describe());
    }

    public Context getApplicationContext() {
        return this;
    }

    public static final int MODE_PRIVATE = 0;

    /** Fake: one store per name for the whole run, as the app's files outlive its process. */
    public SharedPreferences getSharedPreferences(String name, int mode) {
        return SharedPreferences.named(name);
    }

    // Fake: every context that is no wrapper has the app's light theme (its isLightTheme true).
    private android.content.res.Resources.Theme theme;

    public android.content.res.Resources.Theme getTheme() {
        if (theme == null) theme = new android.content.res.Resources.Theme(true);
        return theme;
    }
}
