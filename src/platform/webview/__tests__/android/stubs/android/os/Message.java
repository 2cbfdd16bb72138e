package android.os;

public final class Message {
    public Object obj;
    Handler target;
    private Bundle data;

    public Bundle getData() {
        if (data == null) data = new Bundle();
        return data;
    }

    public void setData(Bundle data) {
        this.data = data;
    }

    public void sendToTarget() {
        if (target != null) target.dispatch(this);
    }
}
