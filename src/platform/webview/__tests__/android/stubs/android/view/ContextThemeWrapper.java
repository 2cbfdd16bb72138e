package android.view;

import android.content.Context;
import android.content.ContextWrapper;
import android.content.res.Resources;

/** As Android's: its theme is the base context's with its own style applied over it (forced). */
public class ContextThemeWrapper extends ContextWrapper {
    private final int themeResId;
    private Resources.Theme theme;

    public ContextThemeWrapper(Context base, int themeResId) {
        super(base);
        this.themeResId = themeResId;
    }

    @Override
    public Resources.Theme getTheme() {
        if (theme == null) {
            theme = new Resources.Theme(true);
            Resources.Theme baseTheme = getBaseContext().getTheme();
            if (baseTheme != null) theme.setTo(baseTheme);
            theme.applyStyle(themeResId, true);
        }
        return theme;
    }
}
