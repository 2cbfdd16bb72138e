import type { AppExit } from './types';

export type { AppExit } from './types';

/** Web: a page has no way out of its own (closing the tab is the browser's); nothing is heard. */
export const appExit: AppExit = {
  onLeave: () => () => {},
};
