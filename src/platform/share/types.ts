/** The share adapter (index.ts, for Android and the web) exports `share`. */
export interface ShareSheet {
  /**
   * Opens the system share sheet with a page's title and address; resolves once it is shown and
   * closed, or rejects when the platform has none.
   */
  shareLink(link: { title: string | undefined; url: string }): Promise<void>;
}
