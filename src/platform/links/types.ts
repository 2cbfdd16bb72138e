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

/** Hands an address to another app (see `other_app_link.ts`). */
export interface OtherApps {
  /** Opens `uri` by a VIEW intent; answers whether an app took it. */
  open(uri: string): Promise<boolean>;
  /**
   * Opens an "intent:" address by Android's own reading of it, with what a page may not choose
   * taken out and only for an activity that may be opened from the web (BROWSABLE); `uri` is the
   * plain address it names, opened as `open` does where that is not available (the web).
   */
  openIntent(address: string, uri: string): Promise<boolean>;
}
