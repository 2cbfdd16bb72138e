import android.graphics.Bitmap;
import android.webkit.RenderProcessGoneDetail;

import com.facebook.react.bridge.Promise;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.WritableNativeMap;
import com.facebook.react.uimanager.ThemedReactContext;
import com.facebook.react.uimanager.UIManagerHelper;
import com.facebook.react.uimanager.events.Event;
import com.reactnativecommunity.webview.RNCWebView;
import com.reactnativecommunity.webview.RNCWebViewClient;
import com.reactnativecommunity.webview.RNCWebViewKeptStates;
import com.reactnativecommunity.webview.RNCWebViewManagerImpl;
import com.reactnativecommunity.webview.RNCWebViewModule;
import com.reactnativecommunity.webview.RNCWebViewWrapper;
import com.reactnativecommunity.webview.events.TopLoadingStartEvent;

import java.io.PrintStream;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Map;

/**
 * Drives what the patch adds for the page switcher on the JVM, over the stubs beside this file:
 * the page's picture (RNCWebViewPageTools.capturePicture, through the module as React Native's
 * codegen declares it) and kept view states (RNCWebViewKeptStates, through the patched Kotlin view
 * manager RNCWebViewManagerImpl, compiled by kotlinc). Prints what each case did, one line per
 * argument:
 *
 *   picture:<width>x<height>|<scrollX>,<scrollY>|<attached|detached>|<live|gone|released|no-memory>|<maxWidth>
 *     a view laid out at that size and scrolled so, asked through the module for a picture at most
 *     maxWidth wide; its page process gone (the client told), the view destroyed, or no memory
 *     for the bitmap. Prints what the module answered: the JPEG as the fake bitmap writes it
 *     down (format, quality, size, what was drawn in order), or null; then leaks=<bitmaps not
 *     recycled>.
 *   picture-unmounted:
 *     the module asked for a tag no view has. Prints its answer.
 *   states:<steps joined by ,>
 *     views made and dropped by the view manager, as React Native does for the screens of the
 *     app: make=<view>/<key or ->, source=<view>/<address> (the source prop, then the end of
 *     the transaction), navigate=<view>/<address> (the page goes on within the view), key=<view>/<key or ->,
 *     crash=<view> (the client's onRenderProcessGone), drop=<view> (onDropViewInstance),
 *     commit=<view> (the client's doUpdateVisitedHistory for what the view shows), forget=<key>.
 *     Prints, after each step that changes anything, the view's history as <view>[a b c], a
 *     commit as commit(<address>[,restored]), and at the end kept=<keys, the oldest first>.
 *   bound:<views>
 *     that many views, each with a key of its own (k0, k1 ...), loaded and dropped in order.
 *     Prints how many are kept, and the first and last of them.
 */
public class PagesCheck {
    public static void main(String[] args) {
        PrintStream out = new PrintStream(System.out, true, StandardCharsets.UTF_8);
        for (String arg : args) {
            String[] parts = arg.split(":", 2);
            List<String> what = new ArrayList<>();
            for (String key : RNCWebViewKeptStates.keys()) RNCWebViewKeptStates.forget(key);
            try {
                switch (parts[0]) {
                    case "picture": picture(parts[1], what); break;
                    case "picture-unmounted": pictureUnmounted(what); break;
                    case "states": states(parts[1], what); break;
                    case "bound": bound(Integer.parseInt(parts[1]), what); break;
                    default: throw new IllegalArgumentException(arg);
                }
            } catch (RuntimeException e) {
                what.add("threw(" + e.getClass().getSimpleName() + ")");
            }
            out.println(arg + " => " + String.join(" ", what));
        }
    }

    private static void picture(String spec, List<String> what) {
        String[] parts = spec.split("\\|");
        String[] size = parts[0].split("x");
        String[] scroll = parts[1].split(",");
        RNCWebView view = new RNCWebView(new PageToolsCheck.Context());
        view.fakeWidth = Integer.parseInt(size[0]);
        view.fakeHeight = Integer.parseInt(size[1]);
        view.fakeScrollX = Integer.parseInt(scroll[0]);
        view.fakeScrollY = Integer.parseInt(scroll[1]);
        view.attached = parts[2].equals("attached");
        Bitmap.live = 0;
        Bitmap.maxPixels = parts[3].equals("no-memory") ? 1000 : Long.MAX_VALUE;
        UIManagerHelper.dispatcher = event -> {};
        if (parts[3].equals("gone")) new RNCWebViewClient().onRenderProcessGone(view, CRASHED);
        if (parts[3].equals("released")) view.destroy();
        RNCWebViewModule module = PageToolsCheck.mounted(view, "mounted");
        module.capturePicture(RNCWebViewWrapper.TAG, Double.parseDouble(parts[4]), answer(what, true));
        what.add("leaks=" + Bitmap.live);
    }

    private static void pictureUnmounted(List<String> what) {
        UIManagerHelper.manager = tag -> {
            throw new RuntimeException("no view for tag " + tag);
        };
        new RNCWebViewModule(new ReactApplicationContext()).capturePicture(7, 200, answer(what, true));
    }

    /** A promise that prints its value; a picture is base64, printed decoded. */
    private static Promise answer(List<String> what, boolean base64) {
        return new Promise() {
            @Override
            public void resolve(Object value) {
                if (value == null) what.add("null");
                else if (base64) what.add("jpeg(" + new String(java.util.Base64.getDecoder().decode((String) value), StandardCharsets.UTF_8) + ")");
                else what.add(String.valueOf(value));
            }
        };
    }

    private static void states(String spec, List<String> what) {
        RNCWebViewManagerImpl manager = new RNCWebViewManagerImpl(true);
        ThemedReactContext context = new PageToolsCheck.Context();
        Map<String, RNCWebViewWrapper> views = new HashMap<>();
        List<Event<?>> events = new ArrayList<>();
        UIManagerHelper.dispatcher = events::add;
        for (String step : spec.split(",")) {
            String[] parts = step.split("=", 2);
            String[] args = parts.length > 1 ? parts[1].split("/", 2) : new String[0];
            String name = args.length > 0 ? args[0] : null;
            RNCWebViewWrapper wrapper = name == null ? null : views.get(name);
            switch (parts[0]) {
                case "make":
                    wrapper = manager.createViewInstance(context);
                    views.put(name, wrapper);
                    manager.setViewStateKey(wrapper, PageToolsCheck.orNull(args[1]));
                    break;
                case "key":
                    manager.setViewStateKey(wrapper, PageToolsCheck.orNull(args[1]));
                    break;
                case "source":
                    manager.setSource(wrapper, PageToolsCheck.source(args[1]));
                    manager.onAfterUpdateTransaction(wrapper);
                    what.add(history(name, wrapper));
                    break;
                case "navigate":
                    wrapper.getWebView().loadUrl(args[1]);
                    break;
                case "crash":
                    new RNCWebViewClient().onRenderProcessGone(wrapper.getWebView(), CRASHED);
                    break;
                case "drop":
                    manager.onDropViewInstance(wrapper);
                    views.remove(name);
                    break;
                case "commit":
                    RNCWebView view = wrapper.getWebView();
                    String shown = view.history.get(view.history.size() - 1);
                    new RNCWebViewClient().doUpdateVisitedHistory(view, shown, true);
                    for (Event<?> event : events) {
                        if (event instanceof TopLoadingStartEvent) what.add(commit((TopLoadingStartEvent) event));
                    }
                    events.clear();
                    break;
                case "forget":
                    new RNCWebViewModule(new ReactApplicationContext()).forgetViewState(name);
                    break;
                default:
                    throw new IllegalArgumentException(step);
            }
        }
        what.add("kept=" + String.join(",", RNCWebViewKeptStates.keys()));
    }

    private static void bound(int count, List<String> what) {
        RNCWebViewManagerImpl manager = new RNCWebViewManagerImpl(true);
        for (int i = 0; i < count; i++) {
            RNCWebViewWrapper wrapper = manager.createViewInstance(new PageToolsCheck.Context());
            manager.setViewStateKey(wrapper, "k" + i);
            manager.setSource(wrapper, PageToolsCheck.source("https://p" + i + ".cn/"));
            manager.onAfterUpdateTransaction(wrapper);
            manager.onDropViewInstance(wrapper);
        }
        List<String> kept = RNCWebViewKeptStates.keys();
        what.add(kept.size() + " kept");
        if (!kept.isEmpty()) what.add(kept.get(0) + ".." + kept.get(kept.size() - 1));
    }

    private static String history(String name, RNCWebViewWrapper wrapper) {
        return name + "[" + String.join(" ", wrapper.getWebView().history) + "]";
    }

    private static String commit(TopLoadingStartEvent event) {
        WritableNativeMap data = (WritableNativeMap) event.data;
        return "commit(" + data.get("url") + (Boolean.TRUE.equals(data.get("restored")) ? ",restored" : "") + ")";
    }

    private static final RenderProcessGoneDetail CRASHED = new RenderProcessGoneDetail() {
        @Override
        public boolean didCrash() {
            return true;
        }
    };
}
