import { loadSqliteAhead } from './driver.web';

/**
 * Imported first by the app's entry (`index.ts`): the database worker starts loading SQLite's wasm
 * and taking its pool while the rest of the start bundle runs and the app's chunk loads, instead
 * of after both, when start-up opens lx.db.
 */
loadSqliteAhead();
