package android.content;

import android.content.pm.PackageManager;
import android.net.Uri;
import android.os.Parcelable;

/** Fake: an action and what `resolveActivity` finds for it in the fake package manager. */
public class Intent implements Parcelable {
    public static final String ACTION_CHOOSER = "android.intent.action.CHOOSER";
    public static final String ACTION_GET_CONTENT = "android.intent.action.GET_CONTENT";
    public static final String CATEGORY_OPENABLE = "android.intent.category.OPENABLE";
    public static final String EXTRA_INTENT = "android.intent.extra.INTENT";
    public static final String EXTRA_INITIAL_INTENTS = "android.intent.extra.INITIAL_INTENTS";
    public static final String EXTRA_MIME_TYPES = "android.intent.extra.MIME_TYPES";
    public static final String EXTRA_ALLOW_MULTIPLE = "android.intent.extra.ALLOW_MULTIPLE";

    public static final String ACTION_VIEW = "android.intent.action.VIEW";
    public static final String CATEGORY_BROWSABLE = "android.intent.category.BROWSABLE";
    public static final int URI_INTENT_SCHEME = 1;
    public static final int FLAG_GRANT_READ_URI_PERMISSION = 0x1;

    public static final int FLAG_ACTIVITY_NEW_TASK = 0x10000000;

    // Package-private: IntentAddressOracle fills them as Android's parser fills the real ones.
    String action;
    final java.util.Set<String> categories = new java.util.TreeSet<>();
    final java.util.Map<String, Object> extras = new java.util.TreeMap<>();
    ComponentName component;
    Intent selector;
    int flags;
    String data;
    String packageName;
    String type;
    String identifier;

    public Intent(String action) {
        this.action = action;
    }

    /** An intent that views `data` (a whole address), as Android's parser makes for a plain one. */
    static Intent view(String data) {
        Intent intent = new Intent(ACTION_VIEW);
        intent.data = data;
        return intent;
    }

    /** Android's reading of an address (IntentAddressOracle: our reimplementation of its rules). */
    public static Intent parseUri(String uri, int flags) throws java.net.URISyntaxException {
        return IntentAddressOracle.parse(uri);
    }

    public String getDataString() {
        return data;
    }

    public String getPackage() {
        return packageName;
    }

    public Intent getSelector() {
        return selector;
    }

    public String getStringExtra(String name) {
        Object value = extras.get(name);
        return value instanceof String ? (String) value : null;
    }

    public Intent setComponent(ComponentName component) {
        this.component = component;
        return this;
    }

    public void setSelector(Intent selector) {
        this.selector = selector;
    }

    public Intent setDataAndType(android.net.Uri data, String type) {
        this.data = String.valueOf(data);
        this.type = type;
        return this;
    }

    public Intent addFlags(int flags) {
        this.flags |= flags;
        return this;
    }

    public Intent setFlags(int flags) {
        this.flags = flags;
        return this;
    }

    /** Fake: what an activity would be started with. */
    public String describe() {
        return action + "|" + data + "|" + String.join("+", categories) + "|package=" + (packageName == null ? "-" : packageName)
            + "|component=" + (component == null ? "-" : component.getPackageName())
            + "|selector=" + (selector == null ? "-" : "yes") + "|flags=0x" + Integer.toHexString(flags);
    }

    public String getAction() {
        return action;
    }

    public static Intent createChooser(Intent target, CharSequence title) {
        return new Intent(ACTION_CHOOSER);
    }

    public Intent putExtra(String name, Parcelable value) {
        return this;
    }

    public Intent putExtra(String name, Parcelable[] value) {
        return this;
    }

    public Intent putExtra(String name, String[] value) {
        return this;
    }

    public Intent putExtra(String name, boolean value) {
        return this;
    }

    public Intent addCategory(String category) {
        categories.add(category);
        return this;
    }

    public Intent setType(String type) {
        return this;
    }

    public ComponentName resolveActivity(PackageManager packageManager) {
        return packageManager.resolves(action) ? new ComponentName("app", action) : null;
    }

    public Uri getData() {
        return null;
    }

    public ClipData getClipData() {
        return null;
    }
}
