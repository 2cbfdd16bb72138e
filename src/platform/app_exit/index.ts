import { BackHandler } from 'react-native';

import type { AppExit } from './types';

export type { AppExit } from './types';

/**
 * Android: the hardware back, heard before the navigator (React Native calls the newest listener
 * first). On the last screen the navigator would take no back and React Native would hand it to
 * the activity; here the work runs first, then `exitApp` hands it over the same way.
 */
export const appExit: AppExit = {
  onLeave(isLastScreen, beforeLeaving) {
    let leaving = false;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!isLastScreen()) return false;
      if (!leaving) {
        leaving = true;
        void beforeLeaving().finally(() => {
          leaving = false;
          BackHandler.exitApp();
        });
      }
      return true;
    });
    return () => subscription.remove();
  },
};
