import type { ComponentType } from 'react';

/** A browsing screen's argument in full: its address, and the open page it shows. */
export interface WebpageArgument {
  /** A web address or words to search for. */
  url: string;
  /** The open page ("多窗口") the screen shows again; absent: the screen opens a new page. */
  pageId?: string;
  /** A private page ("无痕浏览"): its own web view profile, no history, nothing of it kept. */
  private?: boolean;
}

/** The argument each route expects (`undefined`: none). */
export interface RouteArguments {
  '/splash': undefined;
  '/home': undefined;
  /** A web address or words to search for; as an object, also the open page it shows and whether it is private. */
  '/webpage': string | WebpageArgument;
  /** The open pages ("多窗口"). */
  '/pages': undefined;
  '/scan': undefined;
  /** The `ItemType` of the tab to open: 1 history, 2 bookmarks. */
  '/history': number;
  '/setting': undefined;
  /** The download list. */
  '/download': undefined;
  /** "广告拦截规则": the filter lists' credits. */
  '/ad-block-lists': undefined;
  /** The document to show and the title of its top bar. */
  '/external-url': { url: string; label: string };
}

export type RouteName = keyof RouteArguments;

/** The argument list of a navigation call to `R`: empty, or the route's one argument. */
export type ArgumentsOf<R extends RouteName> = RouteArguments[R] extends undefined
  ? []
  : [argument: RouteArguments[R]];

/** Registers a screen's controller and repositories lazily; runs when the route's screen is first built. */
export interface Binding {
  dependencies(): void;
}

/** A route's screen and binding, as a route's module gives them. */
export interface RouteModule {
  /** Gives the screen. */
  page: ComponentType;
  binding: Binding;
}

/** One entry of the route table, its screen and binding at hand. */
export interface PageEntry extends RouteModule {
  name: RouteName;
  /**
   * Each instance of a route registers its objects in a scope of its own, so that two instances in
   * the stack never share a controller (types already registered app-wide are still found there).
   * A route whose objects are registered app-wide instead says why here.
   */
  shared?: string;
}
