/**
 * What every request of the HTTP adapter carries on Android (and in Node, where its tests run it):
 * no cookies, and no shared HTTP cache.
 *
 * On Android the global `fetch` is Expo's (expo/src/winter/fetch/fetch.ts), whose `credentials`
 * default is 'include'. Its OkHttp client is React Native's (`OkHttpClientProvider.createClient`),
 * with the cookie jar that forwards to the System WebView's `CookieManager`
 * (`ForwardingCookieHandler`) and a 10 MiB disk cache ("http-cache" in the app's cache directory).
 * A favicon download sent as it comes would go out with the user's session cookies for the page,
 * its `Set-Cookie` answers would overwrite the page's own cookies, and it could be answered from
 * that cache without reaching the server.
 * - `credentials: 'omit'`: `NativeRequest.start` then builds the call with `CookieJar.NO_COOKIES`:
 *   nothing is read from the jar and nothing is written back (redirects included).
 * - The cache: Expo's fetch passes no `cache` option to the native side, so the request says it
 *   in a header. OkHttp neither answers from its cache nor stores into it a request with
 *   "Cache-Control: no-store" (`CacheStrategy.isCacheable`).
 */
export const REQUEST_INIT: RequestInit = {
  credentials: 'omit',
  headers: { 'Cache-Control': 'no-store' },
};
