/**
 * The web address pattern. It decides whether a typed text is opened as an address or searched,
 * and whether a stored favicon value is an icon address. Kept exactly as written; it is compiled
 * once, case-sensitive and without flags, and never used with the global flag (so `test` keeps no
 * state between calls).
 */
export const WEB_ADDRESS_PATTERN_SOURCE = String.raw`^((((H|h)(T|t)|(F|f))(T|t)(P|p)((S|s)?))\://)?(www.|[a-zA-Z0-9].)[a-zA-Z0-9\-\.]+\.[a-zA-Z]{2,6}(\:[0-9]{1,5})*(/($|[a-zA-Z0-9\.\,\;\?\'\\\+&amp;%\$#\=~_\-]+))*$`;

export const WEB_ADDRESS_PATTERN = new RegExp(WEB_ADDRESS_PATTERN_SOURCE);

/** How a saved page's favicon value is drawn. */
export type FaviconType = 'c-favicon-empty' | 'c-favicon-url' | 'c-favicon-base64';

/** A favicon value as stored with a saved page: an icon address or data, or absent. */
export type FaviconValue = string | null | undefined;

/** The favicon kind of a saved page (the cache measures are plain functions of `cache_files.ts`). */
export class Common {
  /** The kind of a favicon value: absent, an address the pattern accepts, or anything else. */
  static getFaviconType(favicon: FaviconValue): FaviconType {
    if (favicon === null || favicon === undefined) return 'c-favicon-empty';
    if (WEB_ADDRESS_PATTERN.test(favicon)) return 'c-favicon-url';
    return 'c-favicon-base64';
  }
}
