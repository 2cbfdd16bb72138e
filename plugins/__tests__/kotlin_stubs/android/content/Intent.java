package android.content;

import android.net.Uri;

import androidx.annotation.Nullable;

public class Intent {
    public static final int FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY = 0x00100000;

    public int getFlags() { return 0; }
    public Intent setFlags(int flags) { return this; }
    public @Nullable Uri getData() { return null; }
    public Intent setData(@Nullable Uri data) { return this; }
}
