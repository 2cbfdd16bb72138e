package android.view;

import android.content.Context;

public class View {
    // For the Kotlin view manager (RNCWebViewManagerImpl.kt), compiled by the Kotlin check.
    public static final int VISIBLE = 0;
    public static final int GONE = 8;
    public static final int OVER_SCROLL_ALWAYS = 0;
    public static final int OVER_SCROLL_IF_CONTENT_SCROLLS = 1;
    public static final int OVER_SCROLL_NEVER = 2;
    public static final int LAYER_TYPE_NONE = 0;
    public static final int LAYER_TYPE_SOFTWARE = 1;
    public static final int LAYER_TYPE_HARDWARE = 2;
    public View getRootView() { return this; }
    public int getVisibility() { return VISIBLE; }
    public void setVisibility(int visibility) {}
    public void setBackgroundColor(int color) {}
    public ViewGroup.LayoutParams getLayoutParams() { return null; }
    public void setLayoutParams(ViewGroup.LayoutParams params) {}
    public final boolean requestFocus() { return false; }
    public void setLayerType(int layerType, android.graphics.Paint paint) {}
    public int getOverScrollMode() { return OVER_SCROLL_ALWAYS; }
    public void setOverScrollMode(int overScrollMode) {}
    public boolean isVerticalScrollBarEnabled() { return true; }
    public void setVerticalScrollBarEnabled(boolean enabled) {}
    public boolean isHorizontalScrollBarEnabled() { return true; }
    public void setHorizontalScrollBarEnabled(boolean enabled) {}

    public static final int SYSTEM_UI_FLAG_HIDE_NAVIGATION = 0x2;
    public static final int SYSTEM_UI_FLAG_FULLSCREEN = 0x4;
    public static final int SYSTEM_UI_FLAG_LAYOUT_STABLE = 0x100;
    public static final int SYSTEM_UI_FLAG_LAYOUT_HIDE_NAVIGATION = 0x200;
    public static final int SYSTEM_UI_FLAG_LAYOUT_FULLSCREEN = 0x400;
    public static final int SYSTEM_UI_FLAG_IMMERSIVE = 0x800;
    public static final int SYSTEM_UI_FLAG_IMMERSIVE_STICKY = 0x1000;

    public interface OnLongClickListener {
        boolean onLongClick(View view);
    }

    private final Context context;
    private OnLongClickListener longClickListener;
    private int hapticFeedbacks;
    private int systemUiVisibility;

    public View(Context context) {
        this.context = context;
    }

    public final Context getContext() {
        return context;
    }

    public int getSystemUiVisibility() {
        return systemUiVisibility;
    }

    public void setSystemUiVisibility(int visibility) {
        systemUiVisibility = visibility;
    }

    public boolean onTouchEvent(MotionEvent event) {
        return false;
    }

    protected void onSizeChanged(int w, int h, int oldw, int oldh) {}

    protected void onScrollChanged(int l, int t, int oldl, int oldt) {}

    public ActionMode startActionMode(ActionMode.Callback callback, int type) {
        return null;
    }

    public boolean post(Runnable action) {
        return false;
    }

    public boolean removeCallbacks(Runnable action) {
        return false;
    }

    /** Fake: the check lays the view out and attaches it (`layout`, `attached`). */
    public int fakeWidth;
    public int fakeHeight;
    public int fakeScrollX;
    public int fakeScrollY;
    public boolean attached;

    public final int getWidth() {
        return fakeWidth;
    }

    public final int getHeight() {
        return fakeHeight;
    }

    public final int getScrollX() {
        return fakeScrollX;
    }

    public final int getScrollY() {
        return fakeScrollY;
    }

    public boolean isAttachedToWindow() {
        return attached;
    }

    public void draw(android.graphics.Canvas canvas) {}

    protected int computeHorizontalScrollRange() {
        return 0;
    }

    protected int computeVerticalScrollRange() {
        return 0;
    }

    public void setOnLongClickListener(OnLongClickListener listener) {
        longClickListener = listener;
    }

    /**
     * As Android's View.performLongClick: the listener decides whether the view handles the press
     * itself; a press that is handled buzzes once (HapticFeedbackConstants.LONG_PRESS).
     */
    public boolean performLongClick() {
        boolean handled = longClickListener != null && longClickListener.onLongClick(this);
        if (handled) performHapticFeedback(HapticFeedbackConstants.LONG_PRESS);
        return handled;
    }

    public boolean performHapticFeedback(int feedbackConstant) {
        hapticFeedbacks++;
        return true;
    }

    /** Fake: how many times the view buzzed. */
    public int hapticFeedbacks() {
        return hapticFeedbacks;
    }
}
