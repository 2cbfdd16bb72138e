package android.webkit;

/** Fake where noted: each instance belongs to one profile and records what it is asked. */
public class WebStorage {
    private static final WebStorage DEFAULT = new WebStorage(FakeWebData.DEFAULT);
    private final String profile;

    /** Fake: the platform's instances come from getInstance or a profile. */
    public WebStorage(String profile) {
        this.profile = profile;
    }

    /** Fake: the profile this instance belongs to. */
    public String profileName() {
        return profile;
    }

    public static WebStorage getInstance() {
        return DEFAULT;
    }

    public void deleteAllData() {
        FakeWebData.record(profile, "deleteAllData");
    }
}
