package android.content;

import android.content.res.Resources;

public class ContextWrapper extends Context {
    private final Context base;

    public ContextWrapper(Context base) {
        this.base = base;
    }

    public Context getBaseContext() {
        return base;
    }

    // Fake where noted: a wrapper made over no context (as the stubs make React's) has a theme of its own.
    @Override
    public Resources.Theme getTheme() {
        return base != null ? base.getTheme() : super.getTheme();
    }
}
