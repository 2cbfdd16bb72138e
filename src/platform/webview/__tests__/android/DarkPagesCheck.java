import android.content.Context;
import android.webkit.WebView;

import androidx.webkit.WebViewFeature;

import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.uimanager.ThemedReactContext;
import com.reactnativecommunity.webview.RNCWebView;
import com.reactnativecommunity.webview.RNCWebViewManagerImpl;
import com.reactnativecommunity.webview.RNCWebViewWrapper;

import java.io.PrintStream;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.List;

/**
 * Drives dark pages through the patched Kotlin view manager (RNCWebViewManagerImpl, compiled by
 * kotlinc) and RNCWebViewDarkPages on the JVM, over the stubs beside this file, and prints what
 * each case did, one line per argument:
 *
 *   <supported|missing>:<steps joined by ,>
 *     the web view has algorithmic darkening or not. Two views are made by the manager for one
 *     screen (createRNCWebViewInstance, as createViewInstance makes each); the steps set the
 *     library's forceDarkOn prop, which the patch makes dark pages, on a live view:
 *     first=on, first=off, second=on ... Prints, after making the views and after each step, each
 *     view as <first|second>(<light|dark> <darkening>), where light or dark is what Chromium reads
 *     from the view's context (AwDarkMode.isAppUsingDarkTheme: the isLightTheme attribute of the
 *     context's theme) and darkening what the view's settings allow (null: never set); then
 *     screen(<light|dark>) for the screen's own context, and own-contexts when each view was made
 *     with a context of its own that keeps the screen's surface.
 */
public class DarkPagesCheck {
    public static void main(String[] args) {
        PrintStream out = new PrintStream(System.out, true, StandardCharsets.UTF_8);
        for (String input : args) {
            String answer;
            try {
                answer = run(input);
            } catch (RuntimeException e) {
                answer = "threw(" + e.getClass().getSimpleName() + ")";
            }
            out.println(input + " => " + answer);
        }
    }

    private static String run(String input) {
        String[] parts = input.split(":", 2);
        WebViewFeature.SUPPORTED.clear();
        if (parts[0].equals("supported")) WebViewFeature.SUPPORTED.add(WebViewFeature.ALGORITHMIC_DARKENING);
        ThemedReactContext screen =
                new ThemedReactContext(new ReactApplicationContext(), new Screen(), "main", 11);
        RNCWebViewManagerImpl manager = new RNCWebViewManagerImpl(true);
        RNCWebView first = manager.createRNCWebViewInstance(screen);
        RNCWebView second = manager.createRNCWebViewInstance(screen);
        List<String> seen = new ArrayList<>();
        seen.add(state(first, second, screen));
        for (String step : parts.length > 1 && !parts[1].isEmpty() ? parts[1].split(",") : new String[0]) {
            String[] set = step.split("=");
            RNCWebView view = set[0].equals("first") ? first : second;
            manager.setForceDarkOn(new RNCWebViewWrapper(screen, view), set[1].equals("on"));
            seen.add(state(first, second, screen));
        }
        boolean own = first.getContext() != screen && second.getContext() != screen
                && first.getContext() != second.getContext()
                && ((ThemedReactContext) first.getContext()).getSurfaceId() == screen.getSurfaceId()
                && ((ThemedReactContext) first.getContext()).getReactApplicationContext()
                        == screen.getReactApplicationContext();
        return String.join(" ; ", seen) + (own ? " own-contexts" : "");
    }

    private static String state(WebView first, WebView second, Context screen) {
        return "first(" + view(first) + ") second(" + view(second) + ") screen(" + theme(screen) + ")";
    }

    private static String view(WebView view) {
        return theme(view.getContext()) + " " + view.getSettings().algorithmicDarkeningAllowed;
    }

    /** As Chromium reads the app's theme for a web view: the isLightTheme of its context's theme. */
    private static String theme(Context context) {
        return context.getTheme().isLightTheme() ? "light" : "dark";
    }

    /** The screen's own context: the Activity's, with the app's light theme. */
    private static class Screen extends Context {}
}
