package android.app;

import android.content.Context;
import android.content.DialogInterface;

import java.util.ArrayList;
import java.util.List;

/**
 * Fake: keeps what the builder was given. For the check's driver: `SHOWN` lists every dialog
 * shown, `describe` reads one, and `press` does what a tap on a button does on a device (its
 * listener, then the dialog closes).
 */
public class AlertDialog extends Dialog {
    public static final List<AlertDialog> SHOWN = new ArrayList<>();

    private CharSequence title;
    private CharSequence message;
    private CharSequence positiveText;
    private CharSequence negativeText;
    private DialogInterface.OnClickListener positive;
    private DialogInterface.OnClickListener negative;

    protected AlertDialog(Context context) {
        super(context);
    }

    @Override
    public void show() {
        super.show();
        SHOWN.add(this);
    }

    public String describe() {
        return title + "|" + message + "|" + positiveText + "|" + negativeText;
    }

    public void press(int which) {
        DialogInterface.OnClickListener listener = which == BUTTON_POSITIVE ? positive : negative;
        if (listener != null) listener.onClick(this, which);
        dismiss();
    }

    public static class Builder {
        private final AlertDialog dialog;

        public Builder(Context context) {
            dialog = new AlertDialog(context);
        }

        public Builder setTitle(CharSequence title) {
            dialog.title = title;
            return this;
        }

        public Builder setMessage(CharSequence message) {
            dialog.message = message;
            return this;
        }

        public Builder setPositiveButton(CharSequence text, DialogInterface.OnClickListener listener) {
            dialog.positiveText = text;
            dialog.positive = listener;
            return this;
        }

        public Builder setNegativeButton(CharSequence text, DialogInterface.OnClickListener listener) {
            dialog.negativeText = text;
            dialog.negative = listener;
            return this;
        }

        public AlertDialog create() {
            return dialog;
        }

        public AlertDialog show() {
            dialog.show();
            return dialog;
        }
    }
}
