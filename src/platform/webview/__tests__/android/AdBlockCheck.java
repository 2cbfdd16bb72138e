import android.content.Context;
import android.net.Uri;
import android.webkit.WebResourceRequest;
import android.webkit.WebResourceResponse;
import android.webkit.WebView;

import androidx.webkit.ServiceWorkerControllerCompat;
import androidx.webkit.WebViewFeature;

import com.reactnativecommunity.webview.RNCWebViewAdBlock;

import java.io.BufferedWriter;
import java.io.FileInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStreamWriter;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.HashMap;
import java.util.List;
import java.util.Map;

/**
 * Drives RNCWebViewAdBlock on the JVM:
 *
 *   decide TABLE REQUESTS     one answer a request (the deciding rule's index, or "-" for let go);
 *                             REQUESTS has a line a request: address, page address, type bit
 *   bench TABLE REQUESTS N    table loads, the tables' memory, and each request timed N rounds
 *   view                      the web view client's hook, from a table adblock.table in the
 *                             working folder, as Chromium calls it, and the element hiding
 *                             script at a commit, from adblock.hiding there
 *   hide HIDING HOSTS         the selectors hidden per host (HOSTS: a line a host), one line
 *                             a host: the selectors joined by tabs
 */
public class AdBlockCheck {
  public static void main(String[] args) throws Exception {
    switch (args[0]) {
      case "decide": decide(args[1], args[2]); break;
      case "bench": bench(args[1], args[2], Integer.parseInt(args[3])); break;
      case "view": view(); break;
      case "hide": hide(args[1], args[2]); break;
      default: throw new IllegalArgumentException(args[0]);
    }
  }

  private static RNCWebViewAdBlock.Table load(String path) throws IOException {
    try (InputStream in = new FileInputStream(path)) {
      return RNCWebViewAdBlock.Table.read(in);
    }
  }

  private static String[][] requests(String path) throws IOException {
    List<String> lines = Files.readAllLines(Paths.get(path), StandardCharsets.UTF_8);
    String[][] out = new String[lines.size()][];
    for (int i = 0; i < out.length; i++) out[i] = lines.get(i).split("\t", -1);
    return out;
  }

  /** What the view does per request: the page's host and domain, then the match. */
  private static int decideOne(RNCWebViewAdBlock.Table t, String[] r) {
    String pageHost = hostOf(r[1]);
    return RNCWebViewAdBlock.match(t, r[0], pageHost, domainOf(t, pageHost), Integer.parseInt(r[2]));
  }

  private static void decide(String table, String requestFile) throws IOException {
    RNCWebViewAdBlock.Table t = load(table);
    BufferedWriter out = new BufferedWriter(new OutputStreamWriter(System.out, StandardCharsets.UTF_8));
    for (String[] r : requests(requestFile)) {
      int rule = decideOne(t, r);
      out.write(rule < 0 ? "-" : Integer.toString(rule));
      out.write('\n');
    }
    out.flush();
  }

  private static void hide(String hidingFile, String hostFile) throws IOException {
    RNCWebViewAdBlock.Hiding h;
    try (InputStream in = new FileInputStream(hidingFile)) {
      h = RNCWebViewAdBlock.Hiding.read(in);
    }
    BufferedWriter out = new BufferedWriter(new OutputStreamWriter(System.out, StandardCharsets.UTF_8));
    for (String host : Files.readAllLines(Paths.get(hostFile), StandardCharsets.UTF_8)) {
      out.write(String.join("\t", h.selectorsFor(host)));
      out.write('\n');
    }
    out.flush();
  }

  /** What the hiding script at a commit of this address does: none, or the rules it writes. */
  private static String hidingAt(String url) {
    String script = RNCWebViewAdBlock.hidingScriptFor(url);
    if (script == null) return "none";
    int at = script.indexOf("s.textContent=");
    return script.substring(at + "s.textContent=".length(), script.lastIndexOf(";})();"));
  }

  private static long usedHeap() {
    Runtime rt = Runtime.getRuntime();
    for (int i = 0; i < 4; i++) System.gc();
    return rt.totalMemory() - rt.freeMemory();
  }

  private static void bench(String table, String requestFile, int rounds) throws IOException {
    byte[] bytes = Files.readAllBytes(Paths.get(table));
    long before = usedHeap();
    long start = System.nanoTime();
    RNCWebViewAdBlock.Table t = RNCWebViewAdBlock.Table.read(new java.io.ByteArrayInputStream(bytes));
    double firstLoad = (System.nanoTime() - start) / 1e6;
    long tableBytes = usedHeap() - before;
    double[] loads = new double[5];
    for (int i = 0; i < loads.length; i++) {
      long s = System.nanoTime();
      RNCWebViewAdBlock.Table.read(new java.io.ByteArrayInputStream(bytes));
      loads[i] = (System.nanoTime() - s) / 1e6;
    }
    Arrays.sort(loads);
    String[][] reqs = requests(requestFile);
    String[] pageHosts = new String[reqs.length];
    for (int i = 0; i < reqs.length; i++) pageHosts[i] = hostOf(reqs[i][1]);
    // Warm-up: the JIT compiles the matcher before it is timed, as it would after a few pages.
    long sink = 0;
    for (int w = 0; w < 2; w++) for (String[] r : reqs) sink += decideOne(t, r);
    long[] best = new long[reqs.length];
    Arrays.fill(best, Long.MAX_VALUE);
    long[] all = new long[reqs.length * rounds];
    int k = 0;
    for (int round = 0; round < rounds; round++) {
      for (int i = 0; i < reqs.length; i++) {
        String[] r = reqs[i];
        long s = System.nanoTime();
        // The domain of the page is worked out per request, as the view's hook does.
        sink += RNCWebViewAdBlock.match(t, r[0], pageHosts[i], domainOf(t, pageHosts[i]), Integer.parseInt(r[2]));
        long d = System.nanoTime() - s;
        all[k++] = d;
        if (d < best[i]) best[i] = d;
      }
    }
    long[] sorted = all.clone();
    Arrays.sort(sorted);
    int worst = 0;
    for (int i = 1; i < best.length; i++) if (best[i] > best[worst]) worst = i;
    System.out.println("requests " + reqs.length + " rounds " + rounds + " rules " + t.size());
    System.out.printf("load_first_ms %.1f%n", firstLoad);
    System.out.printf("load_median_ms %.1f%n", loads[loads.length / 2]);
    System.out.printf("load_worst_ms %.1f%n", loads[loads.length - 1]);
    System.out.println("table_bytes " + tableBytes);
    System.out.printf("median_us %.2f%n", sorted[sorted.length / 2] / 1e3);
    System.out.printf("p99_us %.2f%n", sorted[(int) (sorted.length * 0.99)] / 1e3);
    System.out.printf("max_us %.2f%n", sorted[sorted.length - 1] / 1e3);
    System.out.printf("worst_request_best_of_rounds_us %.2f %s%n", best[worst] / 1e3, reqs[worst][0]);
    System.out.println("sink " + (sink & 1));
  }

  private static String hostOf(String url) {
    int scheme = url.indexOf("://");
    if (scheme < 0) return "";
    int end = scheme + 3;
    while (end < url.length() && "/?#".indexOf(url.charAt(end)) < 0) end++;
    String host = url.substring(scheme + 3, end).toLowerCase();
    int colon = host.indexOf(':');
    return colon >= 0 && !host.startsWith("[") ? host.substring(0, colon) : host;
  }

  private static String domainOf(RNCWebViewAdBlock.Table t, String host) {
    return t.domainOf(host);
  }

  // ---- the hook ----

  private static final class Request implements WebResourceRequest {
    final String url;
    final boolean mainFrame;
    final Map<String, String> headers = new HashMap<>();

    Request(String url, boolean mainFrame, String accept) {
      this.url = url;
      this.mainFrame = mainFrame;
      if (accept != null) headers.put("Accept", accept);
    }

    @Override public Uri getUrl() { return Uri.parse(url); }
    @Override public boolean isForMainFrame() { return mainFrame; }
    @Override public boolean isRedirect() { return false; }
    @Override public Map<String, String> getRequestHeaders() { return headers; }
  }

  private static String answer(WebResourceResponse r) throws IOException {
    if (r == null) return "loaded";
    return "empty " + r.getMimeType() + " " + r.getData().readAllBytes().length;
  }

  private static void view() throws IOException {
    WebViewFeature.SUPPORTED.add(WebViewFeature.SERVICE_WORKER_BASIC_USAGE);
    WebViewFeature.SUPPORTED.add(WebViewFeature.SERVICE_WORKER_SHOULD_INTERCEPT_REQUEST);
    Context context = new Context() {};
    WebView a = new WebView(context);
    WebView b = new WebView(context);
    String ad = "https://ads.example-ads.com/banner.js";
    List<String> lines = new ArrayList<>();
    // A main document is never blocked, even where a rule names it.
    lines.add("main frame of a blocked host => " + answer(RNCWebViewAdBlock.intercept(a, new Request(ad, true, "text/html"))));
    lines.add("third-party script from that page => " + answer(RNCWebViewAdBlock.intercept(a, new Request("https://tracker.example.net/t.js", false, "*/*"))));
    RNCWebViewAdBlock.intercept(a, new Request("https://news.example.org/", true, "text/html"));
    lines.add("ad script => " + answer(RNCWebViewAdBlock.intercept(a, new Request(ad, false, "*/*"))));
    lines.add("third-party script => " + answer(RNCWebViewAdBlock.intercept(a, new Request("https://tracker.example.net/t.js", false, "*/*"))));
    lines.add("allowed by exception => " + answer(RNCWebViewAdBlock.intercept(a, new Request("https://ads.example-ads.com/ok/banner.js", false, "*/*"))));
    lines.add("picture where the rule is for scripts => " + answer(RNCWebViewAdBlock.intercept(a, new Request("https://img.example.org/pixel.gif?track=1", false, "image/webp,*/*"))));
    lines.add("same picture as a script => " + answer(RNCWebViewAdBlock.intercept(a, new Request("https://img.example.org/pixel.js?track=1", false, "*/*"))));
    lines.add("count of view a => " + RNCWebViewAdBlock.blockedCount(a));
    // Another view keeps its own page and count.
    RNCWebViewAdBlock.intercept(b, new Request("https://tracker.example.net/", true, "text/html"));
    lines.add("first-party on view b => " + answer(RNCWebViewAdBlock.intercept(b, new Request("https://tracker.example.net/t.js", false, "*/*"))));
    lines.add("count of view b => " + RNCWebViewAdBlock.blockedCount(b));
    // A history step commits without a main-frame request.
    RNCWebViewAdBlock.pageCommitted(b, "https://news.example.org/back");
    lines.add("after a history step on view b => " + answer(RNCWebViewAdBlock.intercept(b, new Request("https://tracker.example.net/t.js", false, "*/*"))));
    RNCWebViewAdBlock.intercept(a, new Request("https://news.example.org/next", true, "text/html"));
    lines.add("count of view a on its next page => " + RNCWebViewAdBlock.blockedCount(a));
    lines.add("service worker's ad script => " + answer(ServiceWorkerControllerCompat.sClient.shouldInterceptRequest(new Request(ad, false, "*/*"))));
    // A site the user lets be, and its subdomains; another site is still blocked.
    RNCWebViewAdBlock.hidingFor(context);
    lines.add("hiding on a page => " + hidingAt("https://news.example.org/a"));
    lines.add("hiding on a subdomain that unhides => " + hidingAt("https://sub.news.example.org/a"));
    lines.add("hiding off a site => " + hidingAt("about:blank"));
    RNCWebViewAdBlock.configure(context, true, java.util.Set.of("example.org"));
    lines.add("hiding on a site let be => " + hidingAt("https://news.example.org/a"));
    lines.add("ad script on a site let be => " + answer(RNCWebViewAdBlock.intercept(a, new Request(ad, false, "*/*"))));
    RNCWebViewAdBlock.pageCommitted(b, "https://www.example.com/");
    lines.add("ad script on another site => " + answer(RNCWebViewAdBlock.intercept(b, new Request(ad, false, "*/*"))));
    RNCWebViewAdBlock.configure(context, true, java.util.Set.of());
    RNCWebViewAdBlock.setEnabled(false);
    lines.add("hiding, switched off => " + hidingAt("https://www.example.com/"));
    lines.add("ad script, switched off => " + answer(RNCWebViewAdBlock.intercept(a, new Request(ad, false, "*/*"))));
    RNCWebViewAdBlock.setEnabled(true);
    lines.add("failure => " + RNCWebViewAdBlock.failure());
    for (String line : lines) System.out.println(line);
  }
}
