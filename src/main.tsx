import { registerRootComponent } from 'expo';

import { AppFrame } from './framework';
import { fixLeftToRight } from './platform/layout_direction';
import { Pages } from './router/page';
import { IncomingLinksOpener } from './start_up/incoming_links';
import { createStartUpRoot } from './start_up/root';
import { DependencyInjection } from './start_up/dependency_injection';
import { SplashBinding } from './view/splash/binding';
import { SplashPage } from './view/splash/page';

/**
 * The app frame, drawn once start-up has completed: the route table is read (and built) here, the
 * frame opens "/splash" above the root splash screen and runs `SplashBinding` first. Beside it,
 * the links other apps hand the app are opened once the splash is done.
 */
function renderFrame() {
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

/** The app's root component: start-up (begun at once, and by "重试"), then the frame. */
export function createRoot(startUp: () => Promise<void>) {
  return createStartUpRoot({ startUp, renderFrame });
}

/**
 * Starts the services and registers the root component in the same tick: on Android the native
 * side runs the app right after the bundle has loaded.
 */
export function main(): void {
  fixLeftToRight();
  registerRootComponent(createRoot(() => DependencyInjection.init()));
}
