import android.app.Activity;
import android.app.AlertDialog;
import android.content.ActivityNotFoundException;
import android.content.DialogInterface;
import android.content.Intent;
import android.os.Message;
import android.view.MotionEvent;
import android.view.View;

import com.facebook.react.bridge.Promise;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.ReactContext;
import com.facebook.react.bridge.ReadableMap;
import com.facebook.react.uimanager.ThemedReactContext;
import com.facebook.react.uimanager.UIManagerHelper;
import com.reactnativecommunity.webview.RNCWebView;
import com.reactnativecommunity.webview.RNCWebViewModule;
import com.reactnativecommunity.webview.RNCWebViewModuleImpl;
import com.reactnativecommunity.webview.RNCWebViewPageTools;
import com.reactnativecommunity.webview.RNCWebViewWrapper;

import java.io.PrintStream;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.List;

/**
 * Drives the page tools the patch adds to the web view library (RNCWebViewPageTools, and the
 * module's methods as React Native's codegen declares them) on the JVM, over the stubs beside this
 * file, and prints what each case did, one line per argument:
 *
 *   longpress:<hit type number>|<extra or ->|<the focused node's href or ->|<one-finger|pinch>|<live|released>
 *     the user long-presses the view where the hit test gives that type and extra, and the
 *     node's href is that; with a second finger down, or on a view already destroyed. Prints
 *     consumed or passed (passed: the view's own selection runs), asked when the hit test was
 *     read, buzz for each haptic feedback, and each device event sent, as RNCWebViewPageTools(...).
 *   find:<steps joined by ;>
 *     steps on one view: search=<text>/<id>, result=<active>/<count>/<done>, next, previous,
 *     clear, destroy. Prints each call that reached the view and each device event sent.
 *   intent:<activity|no-activity>:<installed|none|refusing|exposing>:<address>
 *     a page's address of another app handed to Android; the activity that takes it is there,
 *     absent, demands a permission (SecurityException), or the address is a file: one that
 *     Android will not hand over (FileUriExposedException). Prints started(action|data|
 *     categories|package|component|selector|flags) for the activity started, and true or false
 *     (whether one took it).
 *   module:<mounted|unmounted|other-view>:<call>
 *     the module's page-tool call (find, next, clear, save=<picture address>, exit) for the view
 *     with the tag the JavaScript side holds. Prints what reached the view (a download as
 *     listener(address|type)).
 *   referrer:<page address or ->|<address downloaded>
 *     the Referer a download carries from that page.
 */
public class PageToolsCheck {
    public static void main(String[] args) {
        PrintStream out = new PrintStream(System.out, true, StandardCharsets.UTF_8);
        for (String arg : args) {
            String[] parts = arg.split(":", 2);
            List<String> what = new ArrayList<>();
            try {
                if (parts[0].equals("longpress")) longPress(parts[1], what);
                else if (parts[0].equals("find")) find(parts[1], what);
                else if (parts[0].equals("intent")) intent(parts[1], what);
                else if (parts[0].equals("module")) module(parts[1], what);
                else if (parts[0].equals("referrer")) {
                    String[] pages = parts[1].split("\\|", 2);
                    what.add(String.valueOf(RNCWebViewPageTools.referrer(orNull(pages[0]), pages[1])));
                }
                else throw new IllegalArgumentException(arg);
            } catch (RuntimeException e) {
                what.add("threw(" + e.getClass().getSimpleName() + ")");
            }
            out.println(arg + " => " + String.join(" ", what));
        }
    }

    /** A view that records what it is asked, with the hit test and href given. */
    private static class ToolsView extends RNCWebView {
        private final List<String> what;
        private final int hitType;
        private final String extra;
        private final String href;

        ToolsView(List<String> what, int hitType, String extra, String href) {
            super(new Context());
            this.what = what;
            this.hitType = hitType;
            this.extra = extra;
            this.href = href;
        }

        @Override
        public HitTestResult getHitTestResult() {
            what.add("asked");
            return new HitTestResult(hitType, extra);
        }

        @Override
        public void requestFocusNodeHref(Message message) {
            if (href != null) message.getData().putString("url", href);
            message.sendToTarget();
        }

        @Override
        public void findAllAsync(String text) {
            what.add("findAllAsync(" + text + ")");
        }

        @Override
        public void findNext(boolean forward) {
            what.add("findNext(" + forward + ")");
        }

        @Override
        public void clearMatches() {
            what.add("clearMatches");
        }
    }

    private static void emitted(List<String> what) {
        what.addAll(ReactContext.EMITTED);
        ReactContext.EMITTED.clear();
    }

    private static void longPress(String spec, List<String> what) {
        String[] parts = spec.split("\\|", -1);
        ToolsView view = new ToolsView(what, Integer.parseInt(parts[0]), orNull(parts[1]), orNull(parts[2]));
        ReactContext.EMITTED.clear();
        view.onTouchEvent(MotionEvent.obtain(MotionEvent.ACTION_DOWN, 1));
        if (parts[3].equals("pinch")) view.onTouchEvent(MotionEvent.obtain(MotionEvent.ACTION_POINTER_DOWN, 2));
        if (parts[4].equals("released")) view.destroy();
        what.add(view.performLongClick() ? "consumed" : "passed");
        for (int i = 0; i < view.hapticFeedbacks(); i++) what.add("buzz");
        emitted(what);
    }

    private static void find(String spec, List<String> what) {
        ToolsView view = new ToolsView(what, 0, null, null);
        RNCWebViewModule module = mounted(view, "mounted");
        double tag = RNCWebViewWrapper.TAG;
        ReactContext.EMITTED.clear();
        for (String step : spec.split(";")) {
            String[] args = step.contains("=") ? step.substring(step.indexOf('=') + 1).split("/", -1) : new String[0];
            if (step.startsWith("search=")) module.findInPage(tag, args[0], Integer.parseInt(args[1]));
            else if (step.startsWith("result=")) view.reportFind(Integer.parseInt(args[0]), Integer.parseInt(args[1]), Boolean.parseBoolean(args[2]));
            else if (step.equals("next")) module.findNext(tag, true);
            else if (step.equals("previous")) module.findNext(tag, false);
            else if (step.equals("clear")) module.clearFind(tag);
            else if (step.equals("destroy")) view.destroy();
            else throw new IllegalArgumentException(step);
            emitted(what);
        }
    }

    /**
     * The module, with React Native resolving the tag to the view's wrapper (or to nothing, or to
     * another view). PagesCheck uses it too, as the two helpers below.
     */
    static RNCWebViewModule mounted(RNCWebView view, String how) {
        RNCWebViewWrapper wrapper = new RNCWebViewWrapper(view.getContext(), view);
        UIManagerHelper.manager = tag -> {
            if (how.equals("unmounted")) throw new RuntimeException("no view for tag " + tag);
            if (how.equals("other-view")) return new View(view.getContext());
            return tag == RNCWebViewWrapper.TAG ? wrapper : null;
        };
        return new RNCWebViewModule(new ReactApplicationContext());
    }

    private static void intent(String spec, List<String> what) {
        String[] parts = spec.split(":", 3);
        Activity activity = parts[0].equals("no-activity") ? null : new Activity() {
            @Override
            public void startActivity(Intent intent) {
                switch (parts[1]) {
                    case "none": throw new ActivityNotFoundException("none");
                    case "refusing": throw new SecurityException("permission denial");
                    case "exposing": throw new android.os.FileUriExposedException("exposed beyond app");
                    default: what.add("started(" + intent.describe() + ")");
                }
            }
        };
        ReactApplicationContext context = new ReactApplicationContext() {
            @Override
            public Activity getCurrentActivity() {
                return activity;
            }
        };
        new RNCWebViewModuleImpl(context).openOtherApp(parts[2], new Promise() {
            @Override
            public void resolve(Object value) {
                what.add(String.valueOf(value));
            }
        });
    }

    private static void module(String spec, List<String> what) {
        String[] parts = spec.split(":", 2);
        ToolsView view = new ToolsView(what, 0, null, null);
        view.setDownloadListener((u, userAgent, contentDisposition, mimetype, contentLength) -> what.add("listener(" + u + "|" + mimetype + ")"));
        view.setWebChromeClient(new android.webkit.WebChromeClient() {
            @Override
            public void onHideCustomView() {
                what.add("onHideCustomView");
            }
        });
        RNCWebViewModule module = mounted(view, parts[0]);
        double tag = RNCWebViewWrapper.TAG;
        AlertDialog.SHOWN.clear();
        String call = parts[1].split("=", 2)[0];
        switch (call) {
            case "find": module.findInPage(tag, "天气", 3); break;
            case "next": module.findNext(tag, true); break;
            case "clear": module.clearFind(tag); break;
            case "save": module.saveImage(tag, parts[1].substring("save=".length())); break;
            case "exit": module.exitFullScreen(tag); break;
            default: throw new IllegalArgumentException(parts[1]);
        }
        for (AlertDialog shown : AlertDialog.SHOWN) {
            what.add("dialog(" + shown.describe() + ")");
            shown.press(DialogInterface.BUTTON_POSITIVE);
        }
        if (what.isEmpty()) what.add("nothing");
    }

    static String orNull(String value) {
        return value.equals("-") ? null : value;
    }

    /** The source prop as the library's JavaScript sends it for an address: {uri}. */
    static ReadableMap source(String uri) {
        return new ReadableMap() {
            @Override
            public boolean hasKey(String name) {
                return name.equals("uri");
            }

            @Override
            public String getString(String name) {
                return name.equals("uri") ? uri : null;
            }
        };
    }

    /** The view's context, with a running Activity. */
    static class Context extends ThemedReactContext {
        private final Activity activity = new Activity();

        @Override
        public Activity getCurrentActivity() {
            return activity;
        }

        @Override
        public ReactApplicationContext getReactApplicationContext() {
            return new ReactApplicationContext();
        }
    }
}
