package android.content.res;

/** Fake where noted: a theme holds only the attribute dark pages turn on, `isLightTheme`. */
public class Resources {
    /** The framework's dark theme (android.R.style.Theme_DeviceDefault) sets isLightTheme false. */
    public static final class Theme {
        private boolean lightTheme;

        /** Fake: a theme whose isLightTheme is `lightTheme` (an app's light theme: true). */
        public Theme(boolean lightTheme) {
            this.lightTheme = lightTheme;
        }

        public void setTo(Theme other) {
            lightTheme = other.lightTheme;
        }

        public void applyStyle(int resId, boolean force) {
            if (resId == android.R.style.Theme_DeviceDefault && force) lightTheme = false;
            if (resId == android.R.style.Theme_DeviceDefault_Light && force) lightTheme = true;
        }

        /** Fake: what obtainStyledAttributes(new int[] {android.R.attr.isLightTheme}) reads. */
        public boolean isLightTheme() {
            return lightTheme;
        }
    }
}
