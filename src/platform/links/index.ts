import { Linking } from 'react-native';

import type { IncomingLinks } from './types';

export type { IncomingLinks, OtherAppLink, OtherApps } from './types';
export { otherApps, readOtherAppLink } from './other_app_link';

/**
 * Android: the data of the VIEW intent that started the activity (React Native's
 * `IntentModule.getInitialURL`), and the data of every later VIEW intent, which the single-task
 * activity receives in `onNewIntent` and React Native passes on as a "url" event.
 */
export const incomingLinks: IncomingLinks = {
  initialLink: () => Linking.getInitialURL(),
  onLink(listener) {
    const subscription = Linking.addEventListener('url', ({ url }: { url: string }) =>
      listener(url),
    );
    return () => subscription.remove();
  },
};
