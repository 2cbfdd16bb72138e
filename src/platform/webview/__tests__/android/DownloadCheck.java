import android.app.DownloadManager;
import android.content.ContentResolver;
import android.content.ContentValues;
import android.content.Context;
import android.webkit.CookieManager;

import com.facebook.react.bridge.Promise;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.ReactContext;
import com.facebook.react.bridge.ReadableArray;
import com.facebook.react.bridge.UiThreadUtil;
import com.facebook.react.uimanager.ThemedReactContext;
import com.facebook.react.uimanager.UIManagerHelper;
import com.reactnativecommunity.webview.RNCWebView;
import com.reactnativecommunity.webview.RNCWebViewDownloads;
import com.reactnativecommunity.webview.RNCWebViewModule;
import com.reactnativecommunity.webview.RNCWebViewWrapper;
import android.webkit.ValueCallback;

import java.io.PrintStream;
import java.net.URI;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.List;

/**
 * Drives the patch's downloads (RNCWebViewDownloads, through the view's download listener and the
 * module's methods as React Native's codegen declares them) on the JVM, over the stubs beside this
 * file, and prints what each case did, one line per argument:
 *
 *   offer:<page address or ->|<address>|<content disposition or ->|<mime type or ->
 *     the page at that address starts a download. Prints the device event sent to JavaScript.
 *   request:<sdk>:<address>|<file name>|<mime type or ->|<user agent or ->|<referer or ->
 *     the request made for a download on that Android version, with a cookie jar that holds
 *     "sid=1" for all of a.test and "dl=2" for its path /files/ only. Prints each call made on
 *     the DownloadManager.Request, joined by |.
 *   start:<address>|<file name>
 *     JavaScript starts a download through the module. Prints enqueued(request) and what the
 *     promise got: resolve(id) or reject(code).
 *   states:<ids joined by +>
 *     JavaScript asks for these ids, the system knowing 1 (running, 512 of 2048 bytes), 2 (failed:
 *     storage full, 1006), 3 (done, 2048 bytes) and 4 (paused, waiting for the network, size
 *     unknown). Prints the answer.
 *   open:<id>:<found|none>
 *     JavaScript opens a download; an app for the file is on the phone or not. Download 3 has
 *     its file (a PDF), the others none. Prints started(intent) and the answer.
 *   remove:<id>
 *     JavaScript removes a download. Prints the answer.
 *   save:<sdk or module>:<file name>|<mime type or ->|<base64>[|full]
 *     a file the page made is saved on that Android version (module: through the module, on the
 *     stubs' Android 14), the disk full with "full". Prints the content resolver's calls, the
 *     completed downloads added, the file written below Android 10 and the answer.
 *   evaluate:<answers|answers-late|silent|destroyed|unmounted|throws|message>
 *     JavaScript runs a script in the page of view 41 (evaluateInPage), whose value is "started":
 *     the view answers at once; answers only after the time limit; never answers; was destroyed
 *     (Chromium drops the script and its callback); is not mounted (the tag resolves to nothing);
 *     throws; or the page posts a message of its own ("forged") while the script runs. Prints
 *     "returned" once the method returned, the timers it set (their delays), "5s" when the time
 *     limit passes, what the promise got, and the events sent to JavaScript.
 *
 * MediaStore holds page file 30 (5 bytes, text/csv) in every case; its id is -30 for JavaScript.
 */
public class DownloadCheck {
    public static void main(String[] args) {
        PrintStream out = new PrintStream(System.out, true, StandardCharsets.UTF_8);
        for (String arg : args) {
            String[] parts = arg.split(":", 2);
            List<String> what = new ArrayList<>();
            reset();
            try {
                switch (parts[0]) {
                    case "offer": offer(parts[1], what); break;
                    case "request": request(parts[1], what); break;
                    case "start": start(parts[1], what); break;
                    case "states": states(parts[1], what); break;
                    case "open": open(parts[1], what); break;
                    case "save": save(parts[1], what); break;
                    case "remove": module().removeDownload(Double.parseDouble(parts[1]), answer(what)); break;
                    case "evaluate": evaluate(parts[1], what); break;
                    default: throw new IllegalArgumentException(arg);
                }
            } catch (RuntimeException e) {
                what.add("threw(" + e.getClass().getSimpleName() + ")");
            }
            out.println(arg + " => " + String.join(" ", what));
        }
    }

    private static void reset() {
        DownloadManager.ROWS.clear();
        DownloadManager.FILES.clear();
        DownloadManager.ENQUEUED.clear();
        DownloadManager.sNextId = 7;
        DownloadManager.ROWS.put(1L, new long[] {1, 2, 0, 512, 2048});
        DownloadManager.ROWS.put(2L, new long[] {2, 16, 1006, 0, -1});
        DownloadManager.ROWS.put(3L, new long[] {3, 8, 0, 2048, 2048});
        DownloadManager.ROWS.put(4L, new long[] {4, 4, 2, 100, -1});
        DownloadManager.FILES.put(3L, "application/pdf");
        DownloadManager.ADDED.clear();
        ContentResolver.ROWS.clear();
        ContentResolver.FILES.clear();
        ContentResolver.CALLS.clear();
        ContentResolver.sNextId = 40;
        ContentResolver.sFailWrites = false;
        ContentValues csv = new ContentValues();
        csv.put("mime_type", "text/csv");
        ContentResolver.ROWS.put(30L, csv);
        ContentResolver.FILES.put(30L, "a,b\n1".getBytes(StandardCharsets.UTF_8));
        Context.STARTED.clear();
        Context.sActivityFound = true;
        ReactContext.EMITTED.clear();
        UiThreadUtil.DELAYED.clear();
        UiThreadUtil.DELAYS.clear();
        UIManagerHelper.manager = null;
        UIManagerHelper.dispatcher = null;
    }

    /** A jar of two cookies of a.test: one for the whole host, one for /files/ only. */
    private static final CookieManager JAR = new CookieManager() {
        @Override
        public String getCookie(String url) {
            URI uri = URI.create(url);
            if (!"a.test".equals(uri.getHost())) return null;
            String path = uri.getPath() == null || uri.getPath().isEmpty() ? "/" : uri.getPath();
            return path.startsWith("/files/") ? "sid=1; dl=2" : "sid=1";
        }

        @Override
        public void flush() {}
    };

    private static final ReactApplicationContext APP = new ReactApplicationContext() {
        private final DownloadManager manager = new DownloadManager();

        @Override
        public Object getSystemService(String name) {
            return name.equals(Context.DOWNLOAD_SERVICE) ? manager : null;
        }
    };

    private static RNCWebViewModule module() {
        return new RNCWebViewModule(APP);
    }

    private static Promise answer(List<String> what) {
        return new Promise() {
            @Override
            public void resolve(Object value) {
                what.add("resolve(" + value + ")");
            }

            @Override
            public void reject(String code, String message, Throwable throwable) {
                what.add("reject(" + code + ")");
            }
        };
    }

    private static void offer(String spec, List<String> what) {
        String[] parts = spec.split("\\|", -1);
        String page = orNull(parts[0]);
        RNCWebView view = new RNCWebView(new ThemedReactContext() {
            @Override
            public ReactApplicationContext getReactApplicationContext() {
                return APP;
            }
        }) {
            @Override
            public String getUrl() {
                return page;
            }
        };
        // What the view manager sets on every view it makes (RNCWebViewManagerImpl.kt's listener).
        view.setDownloadListener((url, userAgent, contentDisposition, mimetype, contentLength) ->
            RNCWebViewDownloads.offer(view, url, userAgent, contentDisposition, mimetype, contentLength));
        view.startDownload(parts[1], "UA/1", orNull(parts[2]), orNull(parts[3]), 2048);
        what.addAll(ReactContext.EMITTED);
    }

    private static void request(String spec, List<String> what) {
        String[] head = spec.split(":", 2);
        String[] parts = head[1].split("\\|", -1);
        what.add(RNCWebViewDownloads.request(APP, Integer.parseInt(head[0]), JAR,
            parts[0], parts[1], orNull(parts[2]), orNull(parts[3]), orNull(parts[4])).describe());
    }

    private static void start(String spec, List<String> what) {
        String[] parts = spec.split("\\|", -1);
        module().startDownload(parts[0], parts[1], "application/zip", "UA/1", "", answer(what));
        for (String request : DownloadManager.ENQUEUED) what.add(0, "enqueued(" + request + ")");
    }

    private static void states(String spec, List<String> what) {
        String[] ids = spec.split("\\+");
        module().queryDownloads(new ReadableArray() {
            @Override
            public double getDouble(int index) {
                return Double.parseDouble(ids[index]);
            }

            @Override
            public int size() {
                return ids.length;
            }
        }, answer(what));
    }

    private static void open(String spec, List<String> what) {
        String[] parts = spec.split(":");
        Context.sActivityFound = parts[1].equals("found");
        module().openDownload(Double.parseDouble(parts[0]), answer(what));
        for (String started : Context.STARTED) what.add(0, "started(" + started + ")");
    }

    private static void save(String spec, List<String> what) {
        String[] head = spec.split(":", 2);
        String[] parts = head[1].split("\\|", -1);
        ContentResolver.sFailWrites = parts.length > 3 && parts[3].equals("full");
        java.io.File folder = APP.getExternalFilesDir("Download");
        if (head[0].equals("module")) {
            module().savePageFile(parts[0], orNull(parts[1]), parts[2], answer(what));
        } else {
            try {
                long id = RNCWebViewDownloads.savePageFile(APP, Integer.parseInt(head[0]), APP.getContentResolver(),
                    (DownloadManager) APP.getSystemService(Context.DOWNLOAD_SERVICE), parts[0], orNull(parts[1]), java.util.Base64.getDecoder().decode(parts[2]));
                what.add("resolve(" + id + ")");
            } catch (java.io.IOException e) {
                what.add("threw(IOException)");
            }
        }
        what.addAll(0, ContentResolver.CALLS);
        for (String added : DownloadManager.ADDED) {
            // The folder is the driver's own; the line shows the path below it and the bytes there.
            String[] fields = added.split("\\|");
            java.io.File file = new java.io.File(fields[4]);
            String shown = added.replace(folder.getAbsolutePath(), "<app-files>/Download");
            try {
                what.add("added(" + shown + ") file=" + new String(java.nio.file.Files.readAllBytes(file.toPath()), StandardCharsets.UTF_8).replace("\n", "\\n"));
            } catch (java.io.IOException e) {
                what.add("added(" + shown + ") file-missing");
            }
            file.delete();
        }
    }

    private static void evaluate(String how, List<String> what) {
        List<ValueCallback<String>> pending = new ArrayList<>();
        RNCWebView view = new RNCWebView(new ThemedReactContext() {
            @Override
            public ReactApplicationContext getReactApplicationContext() {
                return APP;
            }
        }) {
            private boolean destroyed;

            @Override
            public void destroy() {
                destroyed = true;
            }

            @Override
            public void evaluateJavascript(String script, ValueCallback<String> callback) {
                // Chromium's AwContents drops a script sent to a destroyed view, callback and all.
                if (destroyed) return;
                switch (how) {
                    case "throws": throw new IllegalStateException("view gone");
                    case "message":
                        // The page answers through its own channel first; that is an event, not the answer.
                        onMessage("\"forged\"", "https://a.test/");
                        callback.onReceiveValue("\"started\"");
                        break;
                    case "answers": callback.onReceiveValue("\"started\""); break;
                    default: pending.add(callback);
                }
            }
        };
        RNCWebViewWrapper wrapper = new RNCWebViewWrapper(view.getContext(), view);
        UIManagerHelper.manager = tag -> how.equals("unmounted") || tag != RNCWebViewWrapper.TAG ? null : wrapper;
        UIManagerHelper.dispatcher = event -> what.add("event(" + event.getClass().getSimpleName() + ")");
        if (how.equals("destroyed")) view.destroy();
        module().evaluateInPage(RNCWebViewWrapper.TAG, "startRead()", answer(what));
        what.add("returned");
        for (long delay : UiThreadUtil.DELAYS) what.add("timer(" + delay + ")");
        what.add("5s");
        UiThreadUtil.passTime();
        // A view that answers after the limit: too late, the promise was settled.
        if (how.equals("answers-late")) for (ValueCallback<String> callback : pending) callback.onReceiveValue("\"started\"");
    }

    private static String orNull(String value) {
        return value.equals("-") ? null : value;
    }
}
