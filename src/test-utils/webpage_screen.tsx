import { advance, NO_OBJECTS, pagesWith, renderApp, run, standIn } from './render_app';

import { navigationRef, push, pushNew } from '@/framework/navigation';
import { registry } from '@/framework/registry';
import {
  type AppServices,
  closeAppServices,
  openAppServices,
  storedRows as rowsIn,
  type StoredRow,
} from './app_services';
import { WebpageController } from '@/view/webpage/controller';
import { resetServer } from './scripted_http';
import { resetScriptedViews, scriptedViews, type ScriptedWebView } from './scripted_web_view';

/*
 * What the browsing-screen tests share. Each test file replaces three device seams before
 * importing this:
 *   jest.mock('@/platform/sql/driver', () => require('./node_sqlite_driver'));
 *   jest.mock('@/platform/webview', () => require('./scripted_web_view').webViewModule);
 *   jest.mock('@/platform/http', () => require('./scripted_http').httpModule);
 * The database is a real lx.db file in a temporary directory; the screen, its controller, the
 * sheet and the navigator are the app's own.
 */

export const webpagePages = pagesWith({
  '/home': { page: standIn('home-stand-in'), binding: NO_OBJECTS },
  '/history': { page: standIn('history-stand-in'), binding: NO_OBJECTS },
  '/setting': { page: standIn('setting-stand-in'), binding: NO_OBJECTS },
});

let services: AppServices | undefined;

/** A fresh lx.db, registered as the app registers it at start-up. */
export async function openStore(): Promise<void> {
  services = await openAppServices('webpage');
}

export async function closeStore(): Promise<void> {
  if (services) await closeAppServices(services);
  services = undefined;
}

/**
 * What each browsing-screen test starts from: fake timers, no web views, a local server that
 * serves only what `serve` puts on it, and a fresh lx.db; after it, real timers and the file gone.
 * Call once at the top of a test file.
 */
export function setUpEachBrowsingTest(serve: () => void): void {
  beforeEach(async () => {
    jest.useFakeTimers();
    resetScriptedViews();
    resetServer();
    serve();
    await openStore();
  });
  afterEach(async () => {
    jest.useRealTimers();
    await closeStore();
  });
}

export type { StoredRow };

/** Every row of the history table in insertion order, read from the file itself. */
export function storedRows(): StoredRow[] {
  return rowsIn(services!.file);
}

/** The rows without their ids and times, for comparisons. */
export function storedPages(): Omit<StoredRow, 'id' | 'created_at'>[] {
  return storedRows().map(({ title, favicon, url, type }) => ({ title, favicon, url, type }));
}

/**
 * Opens the browsing screen with `input`: pushed over "/home" (and the routes in `below`), or,
 * with `alone`, as the only route (as the home search opens it). Call with fake timers on.
 */
export async function openWebpage(
  input: unknown,
  options: { below?: ('/setting' | '/history')[]; alone?: boolean } = {},
): Promise<ScriptedWebView> {
  if (options.alone) {
    renderApp({ initialRoute: '/webpage', initialArgument: input, pages: webpagePages });
  } else {
    renderApp({ initialRoute: '/home', pages: webpagePages });
    for (const route of options.below ?? []) {
      run(() => (route === '/history' ? push(route, 1) : push(route)));
      await advance(400);
    }
    run(() => push('/webpage', input as string));
  }
  await advance(400);
  return scriptedViews.at(-1)!;
}

/** Another browsing screen over the top one (as a link from another app opens one). */
export async function openAnotherWebpage(url: string): Promise<ScriptedWebView> {
  run(() => pushNew('/webpage', url));
  await advance(400);
  return scriptedViews.at(-1)!;
}

/** The controller of the topmost browsing screen. */
export function webpageController(): WebpageController {
  const route = (navigationRef.getRootState()?.routes ?? [])
    .filter((r) => r.name === '/webpage')
    .at(-1);
  if (!route) throw new Error('No browsing screen in the stack');
  return registry.find(WebpageController, route.key);
}
