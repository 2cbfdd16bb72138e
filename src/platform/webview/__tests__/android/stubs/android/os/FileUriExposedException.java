package android.os;

/** Thrown by startActivity for an intent that would hand a file: address to another app. */
public class FileUriExposedException extends RuntimeException {
    public FileUriExposedException(String message) {
        super(message);
    }
}
