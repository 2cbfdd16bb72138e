package android.content;

import android.database.Cursor;
import android.net.Uri;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.OutputStream;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/**
 * Fake: a content store of MediaStore.Downloads rows under "content://media/external/downloads/<id>".
 * `ROWS` holds each row's values and `FILES` its bytes; every call is kept in `CALLS` as text.
 * `sFailWrites` makes each stream opened throw on write, as a full disk would.
 */
public class ContentResolver {
    public static final Map<Long, ContentValues> ROWS = new LinkedHashMap<>();
    public static final Map<Long, byte[]> FILES = new LinkedHashMap<>();
    public static final List<String> CALLS = new ArrayList<>();
    public static long sNextId = 40;
    public static boolean sFailWrites = false;

    private static Long idOf(Uri uri) {
        String text = uri.toString();
        String prefix = "content://media/external/downloads/";
        if (!text.startsWith(prefix)) return null;
        try {
            return Long.parseLong(text.substring(prefix.length()));
        } catch (NumberFormatException e) {
            return null;
        }
    }

    public Uri insert(Uri uri, ContentValues values) {
        CALLS.add("insert(" + uri + "|" + values + ")");
        long id = sNextId++;
        ROWS.put(id, values);
        return Uri.parse(uri + "/" + id);
    }

    public OutputStream openOutputStream(Uri uri) throws IOException {
        Long id = idOf(uri);
        if (id == null || !ROWS.containsKey(id)) throw new java.io.FileNotFoundException(String.valueOf(uri));
        return new ByteArrayOutputStream() {
            @Override
            public void write(byte[] bytes) throws IOException {
                if (sFailWrites) throw new IOException("ENOSPC");
                super.write(bytes);
            }

            @Override
            public void close() {
                FILES.put(id, toByteArray());
                CALLS.add("wrote(" + uri + "|" + size() + ")");
            }
        };
    }

    public int update(Uri uri, ContentValues values, String where, String[] args) {
        CALLS.add("update(" + uri + "|" + values + ")");
        Long id = idOf(uri);
        return id != null && ROWS.containsKey(id) ? 1 : 0;
    }

    public int delete(Uri uri, String where, String[] args) {
        CALLS.add("delete(" + uri + ")");
        Long id = idOf(uri);
        if (id == null || ROWS.remove(id) == null) return 0;
        FILES.remove(id);
        return 1;
    }

    public String getType(Uri uri) {
        Long id = idOf(uri);
        ContentValues row = id == null ? null : ROWS.get(id);
        return row == null ? null : (String) row.get("mime_type");
    }

    public Cursor query(Uri uri, String[] projection, String selection, String[] args, String sort) {
        Long id = idOf(uri);
        boolean found = id != null && ROWS.containsKey(id);
        long size = found && FILES.containsKey(id) ? FILES.get(id).length : 0;
        return new Cursor() {
            private boolean read = false;

            public boolean moveToNext() {
                if (read || !found) return false;
                read = true;
                return true;
            }

            public int getColumnIndexOrThrow(String columnName) {
                if (!"_size".equals(columnName)) throw new IllegalArgumentException(columnName);
                return 0;
            }

            public int getInt(int columnIndex) {
                return (int) size;
            }

            public long getLong(int columnIndex) {
                return size;
            }

            public void close() {}
        };
    }
}
