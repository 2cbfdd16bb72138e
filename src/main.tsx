import { registerRootComponent } from 'expo';

import { renderFrame, resetFrame, startServices } from './app';
import { fixLeftToRight } from './platform/layout_direction';
import { createStartUpRoot } from './start_up/root';

/** The app's root component: start-up (begun at once, and by "重试"), then the frame. */
export function createRoot(startUp: () => Promise<void>) {
  return createStartUpRoot({ startUp, renderFrame, resetFrame });
}

/**
 * Starts the services and registers the root component in the same tick: on Android the native
 * side runs the app right after the bundle has loaded. Android has one bundle; the web build's
 * entry is `main.web.tsx`.
 */
export function main(): void {
  fixLeftToRight();
  registerRootComponent(createRoot(startServices));
}
