package android.database;

import java.io.Closeable;

public interface Cursor extends Closeable {
    boolean moveToNext();

    int getColumnIndexOrThrow(String columnName);

    int getInt(int columnIndex);

    long getLong(int columnIndex);

    @Override
    void close();
}
