import { httpGet } from '..';

/*
 * Android: the adapter's `fetch` is Expo's (its JavaScript runs here as on the device); what it
 * hands to the native ExpoFetchModule's `NativeRequest.start` is what OkHttp sends. The native
 * module is replaced at that seam by the test preset's stand-in, whose `start` is watched here.
 */
interface NativeStart {
  url: string;
  init: { credentials?: string; headers?: [string, string][]; method?: string };
}

const { NativeRequest } = (
  globalThis as unknown as {
    expo: { modules: { ExpoFetchModule: { NativeRequest: { prototype: object } } } };
  }
).expo.modules.ExpoFetchModule;

it('hands the native request no credentials and a no-store cache directive', async () => {
  const started: NativeStart[] = [];
  const start = jest
    .spyOn(NativeRequest.prototype as { start: (...args: unknown[]) => Promise<void> }, 'start')
    .mockImplementation(async (url, init) => {
      started.push({ url: String(url), init: init as NativeStart['init'] });
      throw new Error('no network in tests');
    });
  try {
    await expect(httpGet('https://a.example/page')).rejects.toThrow('no network in tests');
  } finally {
    start.mockRestore();
  }
  expect(started).toHaveLength(1);
  const { url, init } = started[0];
  expect(url).toBe('https://a.example/page');
  // NativeRequest.kt gives a call without 'include' the cookie jar CookieJar.NO_COOKIES.
  expect(init.credentials).toBe('omit');
  expect(init.method).toBe('GET');
  // Expo's fetch passes no cache mode to the native side: the header is what OkHttp's cache reads.
  expect(init.headers).toEqual([['Cache-Control', 'no-store']]);
});
