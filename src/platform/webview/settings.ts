/**
 * The web view's settings, declared once: what a widget draws its view with, their first values,
 * and the controller's setters with the change each makes. The controller (`core.ts`) keeps them,
 * both widgets draw from them, the web frame reads them (`FrameHostHooks.settings`), and the
 * tests' scripted controller records the same setters. How each target applies a setting stays
 * in its widget (`index.tsx`, `index.web.tsx` with `frame_host.ts`).
 */

export type JavaScriptMode = 'unrestricted' | 'disabled';

/** What the widget draws from; replaced as a whole on every change. */
export interface WebViewSettings {
  javaScriptEnabled: boolean;
  backgroundColor: string;
  /** The address the view is told to show; changes only on a load request. */
  sourceUrl: string | undefined;
  /** Counts the views made for this controller: a new one replaces a view whose page process went. */
  mount: number;
  /** The text size of its pages, in percent. */
  textZoom: number;
  /** The desktop form of pages (user agent and viewport) instead of the mobile one. */
  desktop: boolean;
  /** Pages shown dark ("深色网页"). */
  darkPages: boolean;
  privateProfile: boolean;
}

/** A new controller's settings. */
export const INITIAL_SETTINGS: Readonly<WebViewSettings> = {
  javaScriptEnabled: false,
  backgroundColor: 'white',
  sourceUrl: undefined,
  mount: 0,
  textZoom: 100,
  desktop: false,
  darkPages: false,
  privateProfile: false,
};

interface Setter<V> {
  change: (value: V) => Partial<WebViewSettings>;
  /** The page loads again once the view has been drawn with the change. */
  reloads?: true;
}

/** The setters of the settings the app chooses, by the controller's method names. */
export const SETTERS = {
  /** Takes effect for the pages that load after it. Default: disabled. */
  setJavaScriptMode: {
    change: (mode: JavaScriptMode) => ({ javaScriptEnabled: mode === 'unrestricted' }),
  },
  /** A CSS colour; the app passes 'transparent'. Default: white. */
  setBackgroundColor: { change: (color: string) => ({ backgroundColor: color }) },
  /** The size of every page's text, in percent (100: as the page sets it). */
  setTextZoom: { change: (percent: number) => ({ textZoom: percent }) },
  /** Pages shown dark, or as they are; pages already shown change without loading again. */
  setDarkPages: { change: (on: boolean) => ({ darkPages: on }) },
  /**
   * The desktop form (a desktop browser's user agent and a wide viewport) or the mobile one. The
   * user agent goes with requests and the viewport with layout: the page loads again.
   */
  setDesktopMode: { change: (on: boolean) => ({ desktop: on }), reloads: true },
  /**
   * The private profile: the view's cookies, storage, cache and service workers are its own, apart
   * from every normal page's. Only the value set before the first load counts.
   */
  setPrivateProfile: { change: (on: boolean) => ({ privateProfile: on }) },
} satisfies Record<string, Setter<never>>;

export type SetterName = keyof typeof SETTERS;

type SetterValue<K extends SetterName> = Parameters<(typeof SETTERS)[K]['change']>[0];

/** The controller's setter methods, one for each of `SETTERS`. */
export type SettingSetters = { [K in SetterName]: (value: SetterValue<K>) => void };

/** What a setter hands on: its change, whether the page then loads again, its name and value. */
export interface SettingChange {
  change: Partial<WebViewSettings>;
  reloads: boolean;
  name: SetterName;
  value: unknown;
}

/** The setter methods, each handing its change to `apply`. */
export function settingSetters(apply: (change: SettingChange) => void): SettingSetters {
  const setters: Record<string, (value: never) => void> = {};
  for (const [name, setter] of Object.entries(SETTERS) as [SetterName, Setter<never>][]) {
    setters[name] = (value) =>
      apply({ change: setter.change(value), reloads: setter.reloads === true, name, value });
  }
  return setters as SettingSetters;
}
