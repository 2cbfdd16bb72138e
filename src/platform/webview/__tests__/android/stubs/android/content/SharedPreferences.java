package android.content;

import java.util.HashMap;
import java.util.Map;

/** Fake (an interface in Android) holding booleans in memory; `forgetAll` is a fresh install. */
public class SharedPreferences {
    private static final Map<String, SharedPreferences> STORES = new HashMap<>();
    private final Map<String, Boolean> values = new HashMap<>();

    static SharedPreferences named(String name) {
        return STORES.computeIfAbsent(name, n -> new SharedPreferences());
    }

    public static void forgetAll() {
        STORES.clear();
    }

    public boolean getBoolean(String key, boolean defValue) {
        return values.getOrDefault(key, defValue);
    }

    public Editor edit() {
        return new Editor();
    }

    public class Editor {
        private final Map<String, Boolean> changes = new HashMap<>();

        public Editor putBoolean(String key, boolean value) {
            changes.put(key, value);
            return this;
        }

        public boolean commit() {
            values.putAll(changes);
            return true;
        }
    }
}
