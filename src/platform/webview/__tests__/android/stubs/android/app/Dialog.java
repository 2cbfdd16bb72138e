package android.app;

import android.content.Context;
import android.content.DialogInterface;

/** Fake: shows only on a running Activity's window, as on a device (else the window manager throws). */
public class Dialog implements DialogInterface {
    private final Context context;
    private boolean showing;

    public Dialog(Context context) {
        this.context = context;
    }

    public void show() {
        if (!(context instanceof Activity) || ((Activity) context).isFinishing()) {
            throw new IllegalStateException("BadTokenException: no running Activity for the dialog's window");
        }
        showing = true;
    }

    public boolean isShowing() {
        return showing;
    }

    @Override
    public void dismiss() {
        showing = false;
    }

    @Override
    public void cancel() {
        dismiss();
    }
}
