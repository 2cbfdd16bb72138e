package androidx.webkit;

import android.webkit.FakeWebData;

import java.util.ArrayList;
import java.util.HashSet;
import java.util.LinkedHashSet;
import java.util.List;
import java.util.Set;

/**
 * Fake (an interface in AndroidX) of Chromium's AwBrowserContextStore: the profiles on disk, and
 * the ones loaded in this process (getOrCreateProfile, getProfile, a view bound to one), which
 * stay loaded until the process ends; deleting a loaded one throws, as Chromium's
 * DeleteNamedContext does, and the default one cannot be deleted.
 */
public class ProfileStore {
    private static final ProfileStore INSTANCE = new ProfileStore();
    public static final Set<String> ON_DISK = new LinkedHashSet<>();
    public static final Set<String> LOADED = new HashSet<>();

    static {
        restart();
    }

    /** Fake: a new process, with what is on disk kept. */
    public static void restart() {
        LOADED.clear();
        ON_DISK.add(FakeWebData.DEFAULT);
        LOADED.add(FakeWebData.DEFAULT);
    }

    public static ProfileStore getInstance() {
        if (!WebViewFeature.isFeatureSupported(WebViewFeature.MULTI_PROFILE)) {
            throw new UnsupportedOperationException("This method is not supported by the current version of the framework and the current WebView APK");
        }
        return INSTANCE;
    }

    public Profile getOrCreateProfile(String name) {
        ON_DISK.add(name);
        LOADED.add(name);
        return new Profile(name);
    }

    public Profile getProfile(String name) {
        if (!ON_DISK.contains(name)) return null;
        LOADED.add(name);
        return new Profile(name);
    }

    public List<String> getAllProfileNames() {
        return new ArrayList<>(ON_DISK);
    }

    public boolean deleteProfile(String name) {
        if (name.equals(FakeWebData.DEFAULT)) throw new IllegalArgumentException("Cannot delete the default profile");
        if (!ON_DISK.contains(name)) return false;
        if (LOADED.contains(name)) throw new IllegalStateException("Cannot delete in-use profile " + name);
        ON_DISK.remove(name);
        FakeWebData.record(name, "deleteProfile");
        return true;
    }
}
