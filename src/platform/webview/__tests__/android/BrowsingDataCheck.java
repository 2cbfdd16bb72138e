import android.content.SharedPreferences;
import android.webkit.FakeWebData;

import androidx.webkit.ProfileStore;
import androidx.webkit.WebViewFeature;

import com.facebook.react.bridge.Promise;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.ReadableArray;
import com.facebook.react.bridge.ReadableMap;
import com.facebook.react.uimanager.ThemedReactContext;
import com.reactnativecommunity.webview.RNCWebViewBrowsingData;
import com.reactnativecommunity.webview.RNCWebViewManagerImpl;
import com.reactnativecommunity.webview.RNCWebViewModuleImpl;
import com.reactnativecommunity.webview.RNCWebViewWrapper;

import java.io.PrintStream;
import java.lang.reflect.Field;
import java.nio.charset.StandardCharsets;

/**
 * Drives private profiles and clearing web data through the patched Kotlin view manager
 * (RNCWebViewManagerImpl, compiled by kotlinc), the module (RNCWebViewModuleImpl) and
 * RNCWebViewBrowsingData on the JVM, over the stubs beside this file, and prints, one line per
 * argument, every call the fakes of the web data classes recorded (FakeWebData: "<profile>:<call>",
 * a load marked [blocked] when the view loads nothing from the network) and each answer the
 * module gave JavaScript as resolve(...):
 *
 *   <features>:<steps joined by ,>
 *     features: "profiles" (MULTI_PROFILE), "all" (MULTI_PROFILE and DELETE_BROWSING_DATA) or
 *     "old" (neither). Steps:
 *     leftover=<name>     a private profile of that name is on disk from an earlier run, which
 *                         wrote down that it made one;
 *     open=<props>        the view manager makes a view and applies one transaction of props,
 *                         in the order given (joined by +): private (privateProfile true),
 *                         source (https://p.test/), then onAfterUpdateTransaction, as React
 *                         Native's ViewManager.updateProperties does;
 *     forget              the record that a private profile was made is lost;
 *     late                on the view opened last: a second transaction, privateProfile true
 *                         and the source again;
 *     supported           the module's privateProfileSupported;
 *     delete              the module's deletePrivateData;
 *     clear=<kinds>       the module's clearWebData with these kinds (joined by +);
 *     restart             a new process: every profile unloaded, RNCWebViewBrowsingData's
 *                         state as when its class is loaded.
 */
public class BrowsingDataCheck {
    public static void main(String[] args) throws Exception {
        PrintStream out = new PrintStream(System.out, true, StandardCharsets.UTF_8);
        for (String input : args) {
            String answer;
            try {
                answer = run(input);
            } catch (RuntimeException e) {
                answer = String.join(" ", FakeWebData.CALLS) + " threw(" + e.getClass().getSimpleName() + ")";
            }
            out.println(input + " => " + answer);
        }
    }

    private static String run(String input) throws Exception {
        String[] parts = input.split(":", 2);
        WebViewFeature.SUPPORTED.clear();
        if (!parts[0].equals("old")) WebViewFeature.SUPPORTED.add(WebViewFeature.MULTI_PROFILE);
        if (parts[0].equals("all")) WebViewFeature.SUPPORTED.add(WebViewFeature.DELETE_BROWSING_DATA);
        ProfileStore.ON_DISK.clear();
        ProfileStore.restart();
        newProcess();
        FakeWebData.reset();
        SharedPreferences.forgetAll();

        ReactApplicationContext app = new ReactApplicationContext();
        ThemedReactContext screen = new ThemedReactContext(app, app, "main", 11);
        RNCWebViewManagerImpl manager = new RNCWebViewManagerImpl(true);
        RNCWebViewModuleImpl module = new RNCWebViewModuleImpl(app);
        Promise answer = value -> FakeWebData.CALLS.add("resolve(" + value + ")");
        RNCWebViewWrapper last = null;
        for (String step : parts[1].split(",")) {
            String[] kv = step.split("=", 2);
            switch (kv[0]) {
                case "leftover":
                    ProfileStore.ON_DISK.add(kv[1]);
                    app.getSharedPreferences("lx_private_profiles", 0).edit().putBoolean("made", true).commit();
                    break;
                case "open":
                    last = manager.createViewInstance(screen);
                    for (String prop : kv[1].split("\\+")) {
                        if (prop.equals("private")) manager.setPrivateProfile(last, true);
                        else manager.setSource(last, SOURCE);
                    }
                    manager.onAfterUpdateTransaction(last);
                    break;
                case "forget":
                    SharedPreferences.forgetAll();
                    break;
                case "late":
                    manager.setPrivateProfile(last, true);
                    manager.setSource(last, LATER_SOURCE);
                    manager.onAfterUpdateTransaction(last);
                    break;
                case "supported":
                    module.privateProfileSupported(answer);
                    break;
                case "delete":
                    module.deletePrivateData(answer);
                    break;
                case "clear":
                    module.clearWebData(strings(kv[1].split("\\+")), answer);
                    break;
                case "restart":
                    ProfileStore.restart();
                    newProcess();
                    break;
                default:
                    throw new IllegalArgumentException(step);
            }
        }
        return String.join(" ", FakeWebData.CALLS);
    }

    private static final ReadableMap SOURCE = PageToolsCheck.source("https://p.test/");
    /** Another address: the library loads nothing again for the address a view shows. */
    private static final ReadableMap LATER_SOURCE = PageToolsCheck.source("https://p.test/later");

    private static ReadableArray strings(String[] values) {
        return new ReadableArray() {
            @Override
            public String getString(int index) {
                return values[index];
            }

            @Override
            public int size() {
                return values.length;
            }
        };
    }

    /** RNCWebViewBrowsingData's static state as a newly loaded class holds it. */
    private static void newProcess() throws ReflectiveOperationException {
        for (Field field : RNCWebViewBrowsingData.class.getDeclaredFields()) {
            if (!field.getName().startsWith("s")) continue;
            field.setAccessible(true);
            field.set(null, field.getType() == boolean.class ? (Object) false : null);
        }
    }
}
