package android.app;

import android.content.Context;
import android.content.Intent;
import android.os.Bundle;

public class Activity extends Context {
    public Intent getIntent() { return null; }
    public void setIntent(Intent newIntent) {}
    protected void onCreate(Bundle savedInstanceState) {}
    protected void onNewIntent(Intent intent) {}
    public boolean moveTaskToBack(boolean nonRoot) { return false; }
}
