/**
 * Imported first by the app's entry (`index.ts`), before anything else runs. Android's SQLite is
 * part of the app; there is nothing to load ahead (the web build's `load_ahead.web.ts` starts its
 * worker here).
 */
export {};
