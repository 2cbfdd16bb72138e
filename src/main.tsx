import { registerRootComponent } from 'expo';

import { AppFrame } from './framework';
import { Pages } from './router/page';
import { createStartUpRoot } from './start_up/root';
import { DenpendencyInjection } from './utils/dependency_injection';
import { SplashBinding } from './view/splash/binding';
import { SplashPage } from './view/splash/page';

/**
 * The app frame, drawn once start-up has completed: the route table is read (and built) here, the
 * frame opens "/splash" above the root splash screen and runs `SplashBinding` first.
 */
function renderFrame() {
  return (
    <AppFrame
      pages={Pages.pages}
      initialRoute="/splash"
      initialBinding={new SplashBinding()}
      root={SplashPage}
    />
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
  registerRootComponent(createRoot(() => DenpendencyInjection.init()));
}
