import type { LaunchScreen } from './types';

/**
 * Android: the launch screen (expo-splash-screen: the logo on white) is not the splash screen's
 * look, and it hides by itself when React Native reports the app's first content
 * (`CONTENT_APPEARED`): the splash screen drawn while start-up runs.
 */
export const launchScreen: LaunchScreen = {
  splashDrawnAt: () => undefined,
  hide: () => undefined,
};
