import { registerRootComponent } from 'expo';

import { fixLeftToRight } from './platform/layout_direction';
import { createStartUpRoot } from './start_up/root';

/** The app behind the splash, once its chunk is in. */
let app: typeof import('./app') | undefined;

/**
 * The web build's entry. Its start bundle holds the start-up splash and little else; the app
 * (the kit, its navigator, home and the services) is a chunk of its own, loaded as start-up's
 * first step while the splash shows. A chunk that fails to load fails start-up, and "重试" loads
 * it again. SQLite's worker has started loading before this runs (`platform/sql/load_ahead.web.ts`).
 */
export function main(): void {
  fixLeftToRight();
  registerRootComponent(
    createStartUpRoot({
      startUp: async () => {
        app ??= await import('./app');
        await app.startServices();
      },
      renderFrame: () => app!.renderFrame(),
      resetFrame: () => app!.resetFrame(),
    }),
  );
}
