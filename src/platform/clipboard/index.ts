import { setStringAsync } from 'expo-clipboard';

import type { Clipboard } from './types';

export type { Clipboard } from './types';

/**
 * expo-clipboard: Android's ClipboardManager; on the web the browser's asynchronous clipboard,
 * which asks for a user's gesture (the tap that copies).
 */
export const clipboard: Clipboard = {
  async setText(text) {
    if (!(await setStringAsync(text))) throw new Error('The clipboard refused the text');
  },
};
