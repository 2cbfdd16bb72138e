package android.content;

public final class ComponentName {
    private final String packageName;

    public ComponentName(String packageName, String className) {
        this.packageName = packageName;
    }

    public String getPackageName() {
        return packageName;
    }
}
