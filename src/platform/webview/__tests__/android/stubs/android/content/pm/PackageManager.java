package android.content.pm;

import java.util.Set;

public abstract class PackageManager {
    public static final int PERMISSION_GRANTED = 0;
    public static final int PERMISSION_DENIED = -1;
    public static final int GET_PERMISSIONS = 4096;

    public static class NameNotFoundException extends Exception {}

    /** Fake: the permissions the app declares. */
    public PackageInfo getPackageInfo(String packageName, int flags) throws NameNotFoundException {
        PackageInfo info = new PackageInfo();
        info.requestedPermissions = new String[] {"android.permission.CAMERA"};
        return info;
    }

    /** Fake: whether an installed activity takes intents with this action. */
    public boolean resolves(String action) {
        return installed().contains(action);
    }

    protected Set<String> installed() {
        return Set.of();
    }
}
