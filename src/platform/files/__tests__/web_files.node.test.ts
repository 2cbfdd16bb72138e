/*
 * Bundles the web adapter and the cache helpers into a browser page and drives them with scripts
 * sent as text. The page's window holds the functions under test, and results come back as plain
 * data for Jest to compare. Each test starts from the same two caches holding three responses, so
 * the tests do not depend on one another.
 */
import * as path from 'node:path';

import { openBrowserPage, type BrowserPage } from '@/test-utils/browser_page';

// The web cache adapter in Chromium over the origin's real Cache Storage, with the same
// measuring and clearing code as on Android.
jest.setTimeout(60_000);

let browser: BrowserPage;

beforeAll(async () => {
  // Named with its full .web.ts ending, so the bundle gets the web variant and not index.ts beside
  // it.
  const adapter = path.resolve(__dirname, '../index.web.ts');
  const utilities = path.resolve(__dirname, '../../../utils/cache_files.ts');
  // JSON.stringify turns each path into a valid string literal, backslashes and quotes included.
  // The functions are put on window because scripts evaluated later cannot see the bundle's own
  // scope.
  browser = await openBrowserPage(
    `import { cacheFiles } from ${JSON.stringify(adapter)};
     import { delDirectoryContent, formatBytes, getDirectorySize } from ${JSON.stringify(utilities)};
     Object.assign(window, { cacheFiles, delDirectoryContent, formatBytes, getDirectorySize });`,
  );
});

// When opening the page failed there is no browser to close, and the optional call keeps that
// first error from being joined by another.
afterAll(() => browser?.close());

// Page code goes as text: the test file itself is compiled by Babel, whose helpers the page lacks.
const inPage = <T>(script: string): Promise<T> =>
  browser.page.evaluate(`(async () => { ${script} })()`);

// The second cache name has a space, a slash and non-ASCII characters, so the adapter's paths must
// encode names without splitting them at the slash.
beforeEach(() =>
  inPage(`for (const name of await caches.keys()) await caches.delete(name);
          const images = await caches.open('images');
          await images.put('/a.png', new Response(new Uint8Array(1000)));
          await images.put('/b.png?v=2', new Response(new Uint8Array(36)));
          const pages = await caches.open('页面 cache/1');
          await pages.put('/index.html', new Response(new Uint8Array(500)));`),
);

describe('Cache Storage as the web cache directory', () => {
  it('lists caches as directories and cached requests as files', async () => {
    // Entries are reduced to name and kind and sorted, so the result does not hang on the order of
    // the listing.
    const listing = await inPage<{ root: unknown[]; images: unknown[] }>(`
      const root = await cacheFiles.list(cacheFiles.cacheDirectory());
      const images = await cacheFiles.list(root.find((entry) => entry.name === 'images').path);
      return { root: root.map((e) => [e.name, e.kind]).sort(),
               images: images.map((e) => [e.name, e.kind]).sort() };`);
    expect(listing.root).toEqual([
      ['images', 'directory'],
      ['页面 cache/1', 'directory'],
    ]);
    // Requests stored under relative addresses are listed by their full address, with the query
    // kept.
    expect(listing.images).toEqual([
      [`${browser.origin}/a.png`, 'file'],
      [`${browser.origin}/b.png?v=2`, 'file'],
    ]);
  });

  it('measures the cached bodies: 1000 + 36 + 500 bytes is 1.50 KB', async () => {
    const text = await inPage<string>(
      'return formatBytes(await getDirectorySize(cacheFiles.cacheDirectory(), cacheFiles));',
    );
    // 1536 bytes divided by 1024 is exactly 1.5.
    expect(text).toBe('1.50 KB');
  });

  it('clears every cache and keeps the cache directory usable', async () => {
    const after = await inPage<{ names: string[]; size: number; exists: boolean }>(`
      await delDirectoryContent(cacheFiles.cacheDirectory(), cacheFiles);
      return { names: await caches.keys(),
               size: await getDirectorySize(cacheFiles.cacheDirectory(), cacheFiles),
               exists: await cacheFiles.exists(cacheFiles.cacheDirectory()) };`);
    // The root stays present with no caches in it, so measuring right after clearing gives 0 and
    // does not fail.
    expect(after).toEqual({ names: [], size: 0, exists: true });
  });

  it('refuses to delete a cache that still holds responses', async () => {
    // Returning 'deleted' on success makes a missing refusal fail the check on the message below.
    const message = await inPage<string>(`
      const [images] = (await cacheFiles.list(cacheFiles.cacheDirectory())).filter((e) => e.name === 'images');
      try { await cacheFiles.deleteEmptyDirectory(images.path); return 'deleted'; }
      catch (error) { return error.message; }`);
    expect(message).toContain('not empty');
    expect(await inPage<boolean>("return caches.has('images');")).toBe(true);
  });

  it('does not create a cache when asked about a missing one', async () => {
    // caches.open creates a cache that is missing, so a lookup made that way would leave a new
    // name in the list of keys.
    const result = await inPage<{ exists: boolean; names: string[] }>(`
      const exists = await cacheFiles.exists('cache-storage:/nothing%20here/');
      return { exists, names: (await caches.keys()).sort() };`);
    expect(result).toEqual({ exists: false, names: ['images', '页面 cache/1'] });
  });
});
