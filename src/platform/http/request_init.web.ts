/**
 * What every request of the HTTP adapter carries in the browser: no cookies sent and none stored
 * (`credentials: 'omit'`; the default would send and store them for a page of the app's own
 * origin), and the HTTP cache neither read nor written (`cache: 'no-store'`). No header of our own:
 * on a page of another origin a `Cache-Control` request header would need a CORS preflight that
 * most sites do not answer.
 */
export const REQUEST_INIT: RequestInit = {
  credentials: 'omit',
  cache: 'no-store',
};
