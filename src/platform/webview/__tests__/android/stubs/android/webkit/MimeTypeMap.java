package android.webkit;

/** Fake: the system's table, reduced to the types the check uses. */
public class MimeTypeMap {
    private static final String[][] TYPES = {
        {"pdf", "application/pdf"},
        {"zip", "application/zip"},
        {"jpg", "image/jpeg"},
        {"png", "image/png"},
        {"webp", "image/webp"},
    };
    private static final MimeTypeMap SINGLETON = new MimeTypeMap();

    public static MimeTypeMap getSingleton() {
        return SINGLETON;
    }

    public String getExtensionFromMimeType(String mimeType) {
        for (String[] row : TYPES) if (row[1].equalsIgnoreCase(mimeType)) return row[0];
        return null;
    }

    public String getMimeTypeFromExtension(String extension) {
        for (String[] row : TYPES) if (row[0].equalsIgnoreCase(extension)) return row[1];
        return null;
    }
}
