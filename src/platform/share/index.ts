import { Share } from 'react-native';

import type { ShareSheet } from './types';

export type { ShareSheet } from './types';

/**
 * React Native's Share: on Android an ACTION_SEND chooser with the text (the title as the
 * chooser's subject); on the web the browser's `navigator.share`, where it has one.
 */
export const share: ShareSheet = {
  async shareLink({ title, url }) {
    await Share.share(
      { title, message: title ? `${title}\n${url}` : url, url },
      { dialogTitle: title, subject: title },
    );
  },
};
