/**
 * Set before SQLite's wasm module is loaded (imported ahead of it by `web_worker.ts`).
 *
 * - The module reads `import.meta.url` when it starts, which the bundler turns into the registry
 *   below; the app's runtime that fills it does not run in a worker.
 * - SQLite's own "opfs" storage would start a worker of its own from a file next to the module's,
 *   which the bundle does not have; the database uses the pool of access handles instead, so the
 *   others are left out. SQLite's notes go nowhere; its error lines go to the debug console.
 */
import { debugLog } from '@/platform/log';

const scope = globalThis as Record<string, unknown>;
scope.__ExpoImportMetaRegistry ??= { url: String(self.location.href) };
scope.sqlite3ApiConfig = {
  disable: { vfs: { opfs: true, 'opfs-vfs': true, 'opfs-wl': true } },
  log: () => undefined,
  debug: () => undefined,
  warn: () => undefined,
  error: (...args: unknown[]) => debugLog(`SQLite: ${args.map(String).join(' ')}`),
};
