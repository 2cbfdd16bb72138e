import { registerRootComponent } from 'expo';
import { type ComponentType, useEffect, useState } from 'react';

import { AppFrame } from './framework';
import { Pages } from './router/page';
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

/**
 * The root component for a start-up: it draws nothing (the launch screen stays) until the
 * start-up has completed, and nothing ever if it failed.
 */
export function createRoot(startUp: Promise<void>): ComponentType {
  // Handled at once, so a failure ends start-up quietly instead of as an unhandled rejection.
  const succeeded = startUp.then(
    () => true,
    () => false,
  );
  return function Root() {
    const [ready, setReady] = useState(false);
    useEffect(() => {
      let mounted = true;
      void succeeded.then((ok) => {
        if (mounted && ok) setReady(true);
      });
      return () => {
        mounted = false;
      };
    }, []);
    return ready ? renderFrame() : null;
  };
}

/**
 * Starts the services and registers the root component in the same tick: on Android the native
 * side runs the app right after the bundle has loaded.
 */
export function main(): void {
  registerRootComponent(createRoot(DenpendencyInjection.init()));
}
