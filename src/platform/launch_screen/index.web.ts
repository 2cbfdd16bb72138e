import type { LaunchScreen } from './types';

/**
 * Web: the page itself (public/index.html) draws the splash screen's white screen and logo row
 * before any of the app's script has run, plays its first steps on the same timeline, and notes
 * when its first frame was drawn (`data-drawn-at`, on the page's performance clock). It stays
 * above the app until the app's own splash (or failure) screen has been drawn in its place.
 */
const ELEMENT_ID = 'lx-splash';

let drawnAt: number | undefined;
let hidden = false;

export const launchScreen: LaunchScreen = {
  splashDrawnAt() {
    // Once gone, the page's splash is no splash frame of the app's any more.
    if (hidden) return undefined;
    if (drawnAt === undefined) {
      const noted = Number(document.getElementById(ELEMENT_ID)?.dataset.drawnAt);
      if (Number.isFinite(noted)) drawnAt = Date.now() - (performance.now() - noted);
    }
    return drawnAt;
  },
  hide() {
    hidden = true;
    document.getElementById(ELEMENT_ID)?.remove();
  },
};
