import { AppFrame, disposeAllRoutes } from './framework';
import { Pages } from './router/page';
import { DependencyInjection } from './start_up/dependency_injection';
import { IncomingLinksOpener } from './start_up/incoming_links';
import { SplashBinding } from './view/splash/binding';
import { SplashPage } from './view/splash/page';
import { followAdBlock } from './view/common/ad_block_follow';
import { listenForDownloads } from './view/common/download_flow';

/**
 * The app behind the start-up splash: its services, and the frame drawn once they have started.
 * The web build loads this module while the start-up splash shows (`main.web.tsx`).
 */

/**
 * Starts the services (the database, the preferences, the app-wide objects), then hears the
 * downloads pages start and follows ad blocking's switch and allowed sites: once, for the app,
 * whichever screen shows the page.
 */
export async function startServices(): Promise<void> {
  await DependencyInjection.init();
  listenForDownloads();
  await followAdBlock();
}

/**
 * The app frame: the route table is read (and built) here, the frame opens "/splash" above the
 * root splash screen and runs `SplashBinding` first. Beside it, the links other apps hand the app
 * are opened once the splash is done.
 */
export function renderFrame() {
  return (
    <>
      <AppFrame
        pages={Pages.pages}
        initialRoute="/splash"
        initialBinding={new SplashBinding()}
        root={SplashPage}
      />
      <IncomingLinksOpener />
    </>
  );
}

/** Disposes what the routes of a frame that failed to draw had made, before it is built again. */
export function resetFrame(): void {
  disposeAllRoutes();
}
