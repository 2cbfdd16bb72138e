package android.content.res;

import java.io.File;
import java.io.FileInputStream;
import java.io.IOException;
import java.io.InputStream;

public class AssetManager {
    /** Fake: the app's assets are the files of the folder the driver runs in. */
    public InputStream open(String fileName) throws IOException {
        return new FileInputStream(new File(System.getProperty("user.dir"), fileName));
    }
}
