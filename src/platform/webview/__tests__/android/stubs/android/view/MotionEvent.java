package android.view;

/** Fake where noted: `obtain` makes an event with an action and a number of fingers. */
public final class MotionEvent {
    public static final int ACTION_DOWN = 0;
    public static final int ACTION_UP = 1;
    public static final int ACTION_MOVE = 2;
    public static final int ACTION_POINTER_DOWN = 5;

    private final int action;
    private final int pointers;

    private MotionEvent(int action, int pointers) {
        this.action = action;
        this.pointers = pointers;
    }

    public static MotionEvent obtain(int action, int pointers) {
        return new MotionEvent(action, pointers);
    }

    public int getActionMasked() {
        return action;
    }

    public int getPointerCount() {
        return pointers;
    }
}
