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

    private final String action;
    private final java.util.Set<String> categories = new java.util.TreeSet<>();
    private ComponentName component;
    private Intent selector;
    private int flags;
    private String data;

    public Intent(String action) {
        this.action = action;
    }

    /**
     * Fake of Android's parser for "intent:" addresses, for what the check needs: the data is the
     * address before "#Intent;" with the scheme put back; `action=`, `component=`, `category=`,
     * `launchFlags=` and `SEL;` are read; anything without "#Intent;" and ";end" is malformed.
     */
    public static Intent parseUri(String uri, int flags) throws java.net.URISyntaxException {
        int mark = uri.indexOf("#Intent;");
        if (mark < 0 || !uri.endsWith(";end")) throw new java.net.URISyntaxException(uri, "no #Intent;...;end");
        String action = ACTION_VIEW;
        String scheme = null;
        java.util.List<String> fields = java.util.Arrays.asList(uri.substring(mark + 8, uri.length() - 4).split(";"));
        for (String field : fields) if (field.startsWith("action=")) action = field.substring(7);
        Intent intent = new Intent(action);
        for (String field : fields) {
            if (field.startsWith("scheme=")) scheme = field.substring(7);
            else if (field.startsWith("component=")) intent.component = new ComponentName(field.substring(10), "");
            else if (field.startsWith("category=")) intent.categories.add(field.substring(9));
            else if (field.startsWith("launchFlags=")) intent.flags = Integer.decode(field.substring(12));
            else if (field.equals("SEL")) intent.selector = new Intent(ACTION_VIEW);
        }
        String rest = uri.substring("intent:".length(), mark);
        intent.data = scheme == null ? null : scheme + ":" + rest;
        return intent;
    }

    public Intent setComponent(ComponentName component) {
        this.component = component;
        return this;
    }

    public void setSelector(Intent selector) {
        this.selector = selector;
    }

    public Intent setFlags(int flags) {
        this.flags = flags;
        return this;
    }

    /** Fake: what an activity would be started with. */
    public String describe() {
        return action + "|" + data + "|" + String.join("+", categories) + "|component=" + (component == null ? "-" : component.getPackageName())
            + "|selector=" + (selector == null ? "-" : "yes") + "|flags=" + flags;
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
