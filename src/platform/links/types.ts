/**
 * The incoming-links adapter (index.ts for Android, index.web.ts for the web) exports
 * `incomingLinks`: the links other apps hand the app (the phone offers it for http and https).
 */
export interface IncomingLinks {
  /** The link that started the app, if any. */
  initialLink(): Promise<string | null>;
  /** Calls `listener` with every link that arrives while the app runs; answers the unsubscribe. */
  onLink(listener: (url: string) => void): () => void;
}

/** A page's address of another app, as read for the question and the hand-off (other_app_link.ts). */
export interface OtherAppLink {
  /**
   * What the question names: the number of a "tel:" address, else the scheme of the app the
   * address opens, with the package when the address names one; characters that could hide or
   * reorder text are shown as their percent escapes.
   */
  target: string;
  /** The address handed to Android's parser; absent when nothing is to be opened in another app. */
  address?: string;
  /** The plain address it opens (an intent's data), where Android's parser is not there. */
  uri?: string;
  /** An "intent:" address's own http or https address, for when no app opens it. */
  fallbackUrl?: string;
}

/** Hands a link to another app. */
export interface OtherApps {
  /**
   * Android: hands `link.address` to Android as Chrome does (Android's own reading, BROWSABLE
   * activities only, in a new task; see the web view library's patched RNCWebViewPageTools).
   * Without that module (the web, Expo Go): opens `link.uri` by `Linking.openURL`. Answers
   * whether an app took it.
   */
  open(link: OtherAppLink): Promise<boolean>;
}
