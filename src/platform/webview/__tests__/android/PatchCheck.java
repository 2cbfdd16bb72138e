import android.app.Activity;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.net.Uri;
import android.net.http.SslError;
import android.webkit.PermissionRequest;
import android.webkit.SslErrorHandler;
import android.webkit.WebBackForwardList;
import android.webkit.WebSettings;
import android.webkit.ValueCallback;
import android.webkit.WebView;

import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.WritableMap;
import com.facebook.react.bridge.WritableNativeMap;
import com.facebook.react.modules.core.PermissionAwareActivity;
import com.facebook.react.modules.core.PermissionListener;
import com.facebook.react.uimanager.ThemedReactContext;
import com.facebook.react.uimanager.UIManagerHelper;
import com.facebook.react.uimanager.events.Event;
import com.reactnativecommunity.webview.RNCWebChromeClient;
import com.reactnativecommunity.webview.RNCWebView;
import com.reactnativecommunity.webview.RNCWebViewClient;
import com.reactnativecommunity.webview.RNCWebViewModuleImpl;
import com.reactnativecommunity.webview.events.TopLoadingErrorEvent;
import com.reactnativecommunity.webview.events.TopLoadingFinishEvent;
import com.reactnativecommunity.webview.events.TopLoadingStartEvent;

import java.io.PrintStream;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.List;
import java.util.Set;

/**
 * Drives the web view library's page-permission, TLS-error and download handlers on the JVM, over
 * the stubs beside this file, and prints what each case did, one line per argument:
 *
 *   permission:<held|missing>:<protected-media-on|protected-media-off>:<VIDEO+AUDIO+...>
 *     a page asks for these resources; the app holds every Android permission, or none; the
 *     library's protected-media switch is on or off. Prints deny, grant(...), ask(...) (the
 *     system permission dialog), or threw(...).
 *   ssl:<page address or ->|<failing address or ->
 *     a TLS error while the view shows that address (- : none yet). Prints cancel,
 *     page-error(...), subresource-error(...), or threw(...).
 *   chooser:<activity|no-activity>:<camera-held|camera-missing>:<accept types joined by +, or ->:<capture|no-capture>:<installed actions joined by +, or ->
 *     a page's file input opens the file chooser; the app holds the camera or not; the phone has
 *     activities for these intent actions. Prints started(action) for the activity opened,
 *     answered(...) when the page's callback was answered, pending when neither happened (the
 *     page's input then waits for good), or threw(...).
 *   download:<url>|<content disposition or ->|<mime type or ->
 *     a page starts a download of url. Prints listener(url) each time the listener the view
 *     manager set on the view runs (it offers the download to JavaScript), or threw(...). Events
 *     the view sends to JavaScript are printed first (see commits).
 *   commits:<step>;<step>...
 *     the web view calls its client in this order; each step is started=URL (onPageStarted),
 *     history=URL@INDEX (doUpdateVisitedHistory, the back-forward list then at INDEX),
 *     finished=URL (onPageFinished), error=URL (onReceivedError), download=URL (a navigation
 *     that became a download), reload (JavaScript's reload command)
 *     or frame (the end of the UI thread's frame: what was posted runs). Prints the events sent
 *     to JavaScript: commit(url,newDocument,entryIndex), finish(url[,download][,failing]), error(url); and
 *     posted, reloaded (at once) or reloaded-after-frame(count) for the reload.
 */
public class PatchCheck {
    private static final String[][] RESOURCES = {
        {"VIDEO", PermissionRequest.RESOURCE_VIDEO_CAPTURE},
        {"AUDIO", PermissionRequest.RESOURCE_AUDIO_CAPTURE},
        {"PROTECTED_MEDIA", PermissionRequest.RESOURCE_PROTECTED_MEDIA_ID},
        {"MIDI_SYSEX", PermissionRequest.RESOURCE_MIDI_SYSEX},
    };

    public static void main(String[] args) {
        PrintStream out = new PrintStream(System.out, true, StandardCharsets.UTF_8);
        for (String arg : args) {
            String[] parts = arg.split(":", 2);
            List<String> what = new ArrayList<>();
            UIManagerHelper.dispatcher = event -> what.add(describe(event));
            try {
                if (parts[0].equals("permission")) permission(parts[1], what);
                else if (parts[0].equals("ssl")) ssl(parts[1], what);
                else if (parts[0].equals("download")) download(parts[1], what);
                else if (parts[0].equals("chooser")) chooser(parts[1], what);
                else if (parts[0].equals("commits")) commits(parts[1], what);
                else throw new IllegalArgumentException(arg);
            } catch (RuntimeException e) {
                what.add("threw(" + e.getClass().getSimpleName() + ")");
            }
            out.println(arg + " => " + String.join(" ", what));
        }
    }

    private static void permission(String spec, List<String> what) {
        String[] parts = spec.split(":");
        boolean held = parts[0].equals("held");
        boolean protectedMedia = parts[1].equals("protected-media-on");
        String[] names = parts[2].split("\\+");
        String[] resources = new String[names.length];
        for (int i = 0; i < names.length; i++) resources[i] = resource(names[i]);

        Host activity = new Host(what);
        RNCWebView view = new RNCWebView(new Context(activity, held));
        RNCWebChromeClient client = new RNCWebChromeClient(view);
        client.setAllowsProtectedMedia(protectedMedia);
        client.onPermissionRequest(new PermissionRequest() {
            @Override
            public Uri getOrigin() {
                return null;
            }

            @Override
            public String[] getResources() {
                return resources;
            }

            @Override
            public void grant(String[] granted) {
                List<String> shown = new ArrayList<>();
                for (String resource : granted) shown.add(name(resource));
                what.add("grant(" + String.join(",", shown) + ")");
            }

            @Override
            public void deny() {
                what.add("deny");
            }
        });
    }

    private static void ssl(String spec, List<String> what) {
        String[] parts = spec.split("\\|");
        String pageUrl = orNull(parts[0]);
        String failingUrl = orNull(parts[1]);
        WebView view = new RNCWebView(new Context(new Host(what), true)) {
            @Override
            public String getUrl() {
                return pageUrl;
            }
        };
        RNCWebViewClient client = new RNCWebViewClient() {
            @Override
            public void onReceivedError(WebView webView, int code, String description, String url) {
                what.add("page-error(" + url + ")");
            }

            @Override
            public void onReceivedSubResourceSslError(WebView webView, int code, String description, String url) {
                what.add("subresource-error(" + url + ")");
            }
        };
        client.onReceivedSslError(view, new SslErrorHandler() {
            @Override
            public void cancel() {
                what.add("cancel");
            }

            @Override
            public void proceed() {
                what.add("proceed");
            }
        }, new SslError(SslError.SSL_UNTRUSTED, failingUrl));
    }

    private static void download(String spec, List<String> what) {
        String[] request = spec.split("\\|");
        RNCWebView view = new RNCWebView(new Context(new Host(what, false), true));
        // What the view manager sets on every view it makes.
        view.setWebViewClient(new RNCWebViewClient());
        view.setDownloadListener((u, userAgent, contentDisposition, mimetype, contentLength) -> what.add("listener(" + u + ")"));
        view.startDownload(request[0], "UA", orNull(request[1]), orNull(request[2]), 1024);
    }

    private static void chooser(String spec, List<String> what) {
        String[] parts = spec.split(":");
        boolean hasActivity = parts[0].equals("activity");
        boolean held = parts[1].equals("camera-held");
        String[] accept = parts[2].equals("-") ? new String[] {""} : parts[2].split("\\+");
        boolean capture = parts[3].equals("capture");
        Set<String> installed = parts[4].equals("-") ? Set.of() : Set.of(parts[4].split("\\+"));
        Activity activity = !hasActivity ? null : new Activity() {
            @Override
            public PackageManager getPackageManager() {
                return new PackageManager() {
                    @Override
                    protected Set<String> installed() {
                        return installed;
                    }
                };
            }

            @Override
            public void startActivityForResult(Intent intent, int requestCode) {
                what.add("started(" + intent.getAction() + ")");
            }

            @Override
            public int checkSelfPermission(String permission) {
                return held ? PackageManager.PERMISSION_GRANTED : PackageManager.PERMISSION_DENIED;
            }
        };
        ReactApplicationContext context = new ReactApplicationContext() {
            @Override
            public Activity getCurrentActivity() {
                return activity;
            }
        };
        RNCWebViewModuleImpl module = new RNCWebViewModuleImpl(context);
        ValueCallback<Uri[]> answer = files -> what.add("answered(" + (files == null ? "nothing" : files.length + " files") + ")");
        module.startPhotoPickerIntent(accept, false, answer, capture);
        if (what.isEmpty()) what.add("pending");
    }

    private static void commits(String spec, List<String> what) {
        int[] index = {0};
        List<Runnable> posted = new ArrayList<>();
        RNCWebView view = new RNCWebView(new Context(null, true)) {
            @Override
            public WebBackForwardList copyBackForwardList() {
                return new WebBackForwardList(index[0]);
            }

            @Override
            public WebSettings getSettings() {
                return new WebSettings() {
                    @Override
                    public boolean getJavaScriptEnabled() {
                        return false;
                    }

                    @Override
                    public String getUserAgentString() {
                        return "UA";
                    }
                };
            }

            @Override
            public boolean post(Runnable action) {
                what.add("posted");
                posted.add(action);
                return true;
            }

            @Override
            public boolean removeCallbacks(Runnable action) {
                return posted.remove(action);
            }
        };
        RNCWebViewClient client = new RNCWebViewClient();
        view.setWebViewClient(client);
        view.setDownloadListener((u, userAgent, contentDisposition, mimetype, contentLength) -> {});
        for (String step : spec.split(";")) {
            String[] parts = step.split("=", 2);
            String url = parts.length > 1 ? parts[1] : null;
            switch (parts[0]) {
                case "started":
                    client.onPageStarted(view, url, null);
                    break;
                case "history":
                    String[] at = url.split("@");
                    index[0] = Integer.parseInt(at[1]);
                    client.doUpdateVisitedHistory(view, at[0], false);
                    break;
                case "finished":
                    client.onPageFinished(view, url);
                    break;
                case "error":
                    client.onReceivedError(view, -2, "net::ERR_NAME_NOT_RESOLVED", url);
                    break;
                case "download":
                    view.startDownload(url, "UA", null, "application/pdf", 1024);
                    break;
                case "reload":
                    int before = view.reloads;
                    view.reload();
                    if (view.reloads > before) what.add("reloaded");
                    break;
                case "frame":
                    int beforeFrame = view.reloads;
                    List<Runnable> due = new ArrayList<>(posted);
                    posted.clear();
                    for (Runnable action : due) action.run();
                    if (view.reloads > beforeFrame) what.add("reloaded-after-frame(" + (view.reloads - beforeFrame) + ")");
                    break;
                default:
                    throw new IllegalArgumentException(step);
            }
        }
    }

    /** An event the view sent to JavaScript, with the fields the page events are read from. */
    private static String describe(Event<?> event) {
        if (event instanceof TopLoadingStartEvent) {
            return "commit(" + fields(((TopLoadingStartEvent) event).data, "url", "newDocument", "entryIndex") + ")";
        }
        if (event instanceof TopLoadingFinishEvent) {
            return "finish(" + fields(((TopLoadingFinishEvent) event).data, "url", "download", "failing") + ")";
        }
        if (event instanceof TopLoadingErrorEvent) {
            return "error(" + fields(((TopLoadingErrorEvent) event).data, "url") + ")";
        }
        return event.getEventName();
    }

    /** The values of `keys` in a map the view filled, in that order; absent ones left out. */
    private static String fields(WritableMap data, String... keys) {
        List<String> shown = new ArrayList<>();
        for (String key : keys) {
            Object value = ((WritableNativeMap) data).get(key);
            if (value != null) shown.add(String.valueOf(value));
        }
        return String.join(",", shown);
    }

    private static String orNull(String value) {
        return value.equals("-") ? null : value;
    }

    private static String resource(String name) {
        for (String[] row : RESOURCES) if (row[0].equals(name)) return row[1];
        throw new IllegalArgumentException(name);
    }

    private static String name(String resource) {
        for (String[] row : RESOURCES) if (row[1].equals(resource)) return row[0];
        return resource;
    }

    /** The app's Activity: records a request for the system permission dialog. */
    private static class Host extends Activity implements PermissionAwareActivity {
        private final List<String> what;
        private final boolean finishing;

        Host(List<String> what) {
            this(what, false);
        }

        Host(List<String> what, boolean finishing) {
            this.what = what;
            this.finishing = finishing;
        }

        @Override
        public boolean isFinishing() {
            return finishing;
        }

        @Override
        public void requestPermissions(String[] permissions, int requestCode, PermissionListener listener) {
            what.add("ask(" + String.join(",", permissions) + ")");
        }
    }

    /** The view's context: the app holds every permission, or none; its Activity, or none. */
    private static class Context extends ThemedReactContext {
        private final Activity activity;
        private final boolean held;

        Context(Activity activity, boolean held) {
            this.activity = activity;
            this.held = held;
        }

        @Override
        public Activity getCurrentActivity() {
            return activity;
        }

        @Override
        public ReactApplicationContext getReactApplicationContext() {
            return new ReactApplicationContext();
        }

        @Override
        public int checkSelfPermission(String permission) {
            return held ? PackageManager.PERMISSION_GRANTED : PackageManager.PERMISSION_DENIED;
        }
    }
}
