import { launchScreen } from '@/platform/launch_screen';

/**
 * The splash screen's timeline. Time 0 is the first frame that drew the splash: the web page's own
 * splash, the start-up splash drawn while the services start, or else the splash route's first
 * frame. So the sequence keeps its times however long start-up took.
 */

/** The logo row fades in over `FADE_MS`. */
export const LOGO_SHOWN_AT = 500;
export const FADE_MS = 500;
/** The logo row slides down over `DOCK_MS`; the consent dialog opens now. */
export const LOGO_DOCKED_AT = 2000;
export const DOCK_MS = 1000;
/** The slide's curve, slow at start and end: a cubic Bézier's two control points. */
export const DOCK_CURVE = [0.42, 0, 0.58, 1] as const;
/** After an earlier consent, home replaces the splash. */
export const HOME_AT = 3500;
/** How far above the bottom of the free area the row's lower edge waits before it docks. */
export const LOGO_ROW_LIFT = 400;

let drawnAt: number | undefined;

/** Notes that a splash frame has just been drawn; only the first one counts. */
export function noteSplashDrawn(): void {
  drawnAt ??= launchScreen.splashDrawnAt() ?? Date.now();
}

/** Milliseconds since time 0; 0 before any splash frame. */
export function splashTime(): number {
  drawnAt ??= launchScreen.splashDrawnAt();
  return drawnAt === undefined ? 0 : Date.now() - drawnAt;
}

/** Waits until `at` on the timeline (at once when it has passed). */
export function untilSplashTime(at: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, Math.max(0, at - splashTime())));
}

/** Which steps of the row have begun at this moment. */
export function splashSteps(): { shown: boolean; docked: boolean } {
  const now = splashTime();
  return {
    shown: drawnAt !== undefined && now >= LOGO_SHOWN_AT,
    docked: drawnAt !== undefined && now >= LOGO_DOCKED_AT,
  };
}

/**
 * The splash is hurried when the app was started to open a link: the user asked for that page,
 * so after an earlier consent home (and the page above it) comes as soon as the app is drawn,
 * without the logo's steps.
 */
let hurried = false;
const hurryListeners = new Set<() => void>();

/** Asks this timeline's splash to go on to home at once (after an earlier consent). */
export function hurrySplash(): void {
  hurried = true;
  for (const listener of [...hurryListeners]) listener();
}

/** Whether `hurrySplash` was called on this timeline. */
export function isSplashHurried(): boolean {
  return hurried;
}

/** Waits until `at` on the timeline, or until the splash is hurried, whichever comes first. */
export function untilSplashTimeOrHurried(at: number): Promise<void> {
  if (hurried) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      hurryListeners.delete(done);
      resolve();
    };
    const timer = setTimeout(done, Math.max(0, at - splashTime()));
    hurryListeners.add(done);
  });
}

/** Forgets time 0: the next splash frame begins a new timeline (a new mount of the app). */
export function resetSplashTimeline(): void {
  drawnAt = undefined;
  hurried = false;
  hurryListeners.clear();
}
