package android.content;

import android.content.pm.PackageManager;

public abstract class Context {
    public int checkSelfPermission(String permission) {
        return PackageManager.PERMISSION_DENIED;
    }
}
