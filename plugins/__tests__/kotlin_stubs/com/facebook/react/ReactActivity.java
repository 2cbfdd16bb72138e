package com.facebook.react;

import android.app.Activity;
import android.content.Intent;
import android.os.Bundle;

import androidx.annotation.Nullable;

/** The real one extends AppCompatActivity; what the generated activity overrides is here. */
public abstract class ReactActivity extends Activity {
    protected @Nullable String getMainComponentName() { return null; }
    protected ReactActivityDelegate createReactActivityDelegate() { return null; }
    @Override protected void onCreate(Bundle savedInstanceState) {}
    public void invokeDefaultOnBackPressed() {}
    @Override public void onNewIntent(Intent intent) {}
}
