package android.os;

/** Fake: a message sent to the handler is handled at once (the view answers on its own thread). */
public class Handler {
    public interface Callback {
        boolean handleMessage(Message message);
    }

    private final Callback callback;

    public Handler(Looper looper, Callback callback) {
        this.callback = callback;
    }

    public final Message obtainMessage() {
        Message message = new Message();
        message.target = this;
        return message;
    }

    void dispatch(Message message) {
        callback.handleMessage(message);
    }
}
