/** What the app asks of ad blocking; the matching itself runs natively, per request. */
export interface AdBlockState {
  /** Requests blocked on the view's current page. */
  blocked: number;
  /** Why blocking is off though switched on: the table is missing or damaged. */
  failure?: string;
}

export interface AdBlock {
  /** Whether this build can block at all (Android; the web build cannot see a frame's requests). */
  readonly available: boolean;
  /** Switches blocking on or off for every view, and names the sites whose pages are let be. */
  configure(on: boolean, allowedHosts: readonly string[]): void;
  /** The state of the view with this React tag (the web view library's `target`); no view: -1. */
  state(viewTag: number): Promise<AdBlockState>;
}

/** One list the blocking is made from, as the build read it (credited in "广告拦截规则"). */
export interface ListCredit {
  name: string;
  /** The licence as the list's own header gives it (with its name where the build knows it). */
  licence: string;
  /** The list's own version line, else the start of its text's SHA-256. */
  revision: string;
  /** The Debian package and version it was taken from. */
  source: string;
  /** Rules the build took from it (network and element hiding); absent for the suffix list. */
  rules?: number;
}
