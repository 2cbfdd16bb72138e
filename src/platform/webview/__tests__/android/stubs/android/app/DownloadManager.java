package android.app;

import android.database.Cursor;
import android.net.Uri;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/**
 * Fake where noted: a download manager whose downloads are the rows of `ROWS` (id to its
 * COLUMNS values), that records each request enqueued, and whose finished files are the ids in
 * `FILES` (with their type).
 */
public class DownloadManager {
    public static final String COLUMN_ID = "_id";
    public static final String COLUMN_STATUS = "status";
    public static final String COLUMN_REASON = "reason";
    public static final String COLUMN_BYTES_DOWNLOADED_SO_FAR = "bytes_so_far";
    public static final String COLUMN_TOTAL_SIZE_BYTES = "total_size";
    /** Fake: the columns of a row of ROWS, in order. */
    public static final List<String> COLUMNS =
        Arrays.asList(COLUMN_ID, COLUMN_STATUS, COLUMN_REASON, COLUMN_BYTES_DOWNLOADED_SO_FAR, COLUMN_TOTAL_SIZE_BYTES);

    /** Fake: the downloads the system knows. */
    public static final Map<Long, long[]> ROWS = new LinkedHashMap<>();
    /** Fake: finished downloads whose file is there, with its type. */
    public static final Map<Long, String> FILES = new LinkedHashMap<>();
    /** Fake: each request enqueued, as Request.describe() shows it. */
    public static final List<String> ENQUEUED = new ArrayList<>();
    /** Fake: the id the next enqueue answers. */
    public static long sNextId = 1;

    public static final int STATUS_SUCCESSFUL = 8;
    /** Fake: each completed download added, as its arguments. */
    public static final List<String> ADDED = new ArrayList<>();

    public long addCompletedDownload(String title, String description, boolean isMediaScannerScannable, String mimeType,
                                     String path, long length, boolean showNotification) {
        ADDED.add(title + "|" + description + "|" + isMediaScannerScannable + "|" + mimeType + "|" + path + "|" + length + "|" + showNotification);
        long id = sNextId++;
        ROWS.put(id, new long[] {id, STATUS_SUCCESSFUL, 0, length, length});
        FILES.put(id, mimeType);
        return id;
    }

    public long enqueue(Request request) {
        ENQUEUED.add(request.describe());
        return sNextId++;
    }

    public Cursor query(Query query) {
        List<long[]> rows = new ArrayList<>();
        for (long id : query.ids) if (ROWS.containsKey(id)) rows.add(ROWS.get(id));
        return new Cursor() {
            private int at = -1;

            public boolean moveToNext() {
                return ++at < rows.size();
            }

            public int getColumnIndexOrThrow(String columnName) {
                int index = COLUMNS.indexOf(columnName);
                if (index < 0) throw new IllegalArgumentException(columnName);
                return index;
            }

            public int getInt(int columnIndex) {
                return (int) rows.get(at)[columnIndex];
            }

            public long getLong(int columnIndex) {
                return rows.get(at)[columnIndex];
            }

            public void close() {}
        };
    }

    public int remove(long... ids) {
        int removed = 0;
        for (long id : ids) {
            if (ROWS.remove(id) != null) removed++;
            FILES.remove(id);
        }
        return removed;
    }

    public Uri getUriForDownloadedFile(long id) {
        return FILES.containsKey(id) ? Uri.parse("content://downloads/all_downloads/" + id) : null;
    }

    public String getMimeTypeForDownloadedFile(long id) {
        return FILES.get(id);
    }

    public static class Query {
        long[] ids = new long[0];

        public Query setFilterById(long... ids) {
            this.ids = ids;
            return this;
        }
    }

    public static class Request {
        public static final int VISIBILITY_VISIBLE_NOTIFY_COMPLETED = 1;
        private final List<String> calls = new ArrayList<>();

        public Request(Uri uri) {
            calls.add("uri=" + uri);
        }

        public Request addRequestHeader(String header, String value) {
            calls.add(header + ": " + value);
            return this;
        }

        public Request setMimeType(String mimeType) {
            calls.add("type=" + mimeType);
            return this;
        }

        public Request setTitle(CharSequence title) {
            calls.add("title=" + title);
            return this;
        }

        public Request setDescription(CharSequence description) {
            calls.add("description=" + description);
            return this;
        }

        public void allowScanningByMediaScanner() {
            calls.add("scan");
        }

        public Request setNotificationVisibility(int visibility) {
            calls.add("notify=" + visibility);
            return this;
        }

        public Request setDestinationInExternalPublicDir(String dirType, String subPath) {
            calls.add("public=" + dirType + "/" + subPath);
            return this;
        }

        public Request setDestinationInExternalFilesDir(android.content.Context context, String dirType, String subPath) {
            calls.add("app-files=" + dirType + "/" + subPath);
            return this;
        }

        /** Fake: every call made on the request, in order. */
        public String describe() {
            return String.join("|", calls);
        }
    }
}
