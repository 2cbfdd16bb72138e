import { type Database, databasesDirectory, openDatabase } from '@/platform/sql';
import { sharedUntilFailure } from '@/platform/async';
import {
  addHistorySearch,
  fillHistorySearch,
  FULL_MERGE_STEP,
  MERGE_STEP,
  mergeHistorySearch,
  type SearchIndexState,
} from './history_search';

/** How long the store must be left alone before the substring index is merged. */
export const IDLE_BEFORE_MERGE_MS = 2000;
/** The most merge steps in one idle stretch; what is left waits for the next one. */
const MERGE_STEPS_AT_ONCE = 200;

export const DATABASE_NAME = 'lx.db';
export const DATABASE_VERSION = 5;

/** The creation step of a new database file. */
export const CREATE_HISTORY_TABLE =
  "CREATE TABLE IF NOT EXISTS history(id INTEGER PRIMARY KEY AUTOINCREMENT, title TEXT, favicon TEXT, url TEXT, type INTEGER DEFAULT 1, created_at INTEGER DEFAULT (strftime('%s', 'now')));";

/**
 * The download list: one row per download, next to `history`. Made at every opening (IF NOT
 * EXISTS), so that a file made before it gains it and older app versions can still read the file.
 * `system_id` is the platform's id of the download (Android's DownloadManager id); `state` one of
 * pending, running, paused, done, failed, browser (handed to the web browser, not followed),
 * gone (the system no longer knows it); `problem` why it failed or waits.
 */
export const CREATE_DOWNLOAD_TABLE =
  "CREATE TABLE IF NOT EXISTS download(id INTEGER PRIMARY KEY AUTOINCREMENT, system_id INTEGER, file_name TEXT NOT NULL, url TEXT NOT NULL, mime_type TEXT NOT NULL DEFAULT '', user_agent TEXT NOT NULL DEFAULT '', referer TEXT NOT NULL DEFAULT '', bytes INTEGER NOT NULL DEFAULT 0, total INTEGER NOT NULL DEFAULT -1, state TEXT NOT NULL DEFAULT 'pending', problem TEXT, http_status INTEGER, created_at INTEGER DEFAULT (strftime('%s', 'now')));";

/**
 * The sites the user lets be ("此网站不拦截"): one row per host, as the ad blocking's matcher reads
 * a page's host (a subdomain of a host here is let be too). Made at every opening, as `download`.
 */
export const CREATE_AD_BLOCK_ALLOWED_TABLE =
  "CREATE TABLE IF NOT EXISTS ad_block_allowed(host TEXT PRIMARY KEY NOT NULL, created_at INTEGER DEFAULT (strftime('%s', 'now')));";

/**
 * Serves the history lists (one kind, ordered by time, a page at a time). Kept out of the table's
 * CREATE statement so that files made earlier gain it on their next opening and older app
 * versions can still read the file.
 */
/**
 * The open pages ("多窗口"): their order, the one shown last, the one on screen when the app was
 * left (`front`, none while another screen is), and what a card shows of each.
 */
export const CREATE_PAGE_TABLE =
  "CREATE TABLE IF NOT EXISTS page(id TEXT PRIMARY KEY, position INTEGER NOT NULL, shown INTEGER NOT NULL DEFAULT 0, front INTEGER NOT NULL DEFAULT 0, url TEXT NOT NULL, title TEXT NOT NULL DEFAULT '', favicon TEXT NOT NULL DEFAULT '', picture TEXT NOT NULL DEFAULT '');";

const CREATE_HISTORY_INDEX =
  'CREATE INDEX IF NOT EXISTS history_type_created_at ON history(type, created_at)';

/**
 * The database service: opens "lx.db" once per process and hands out the open database.
 * Registered at start-up as a permanent service; nothing ever closes the database.
 */
export class DbServiceController {
  /** The pending opening; absent until the first call of `init`. */
  openSignal?: Promise<Database>;
  private opened?: Database;
  /** The substring index: complete (`ready`), or still being filled with a file's older rows. */
  searchIndex: SearchIndexState = 'absent';

  /**
   * Indexes the rows a file had when its substring index was made (see `fillHistorySearch`), a
   * step at a time (newest first), after the app has started; meanwhile suggestions come from
   * the rows it holds. Then, once the store is left alone, the segments the fill wrote are merged
   * into one (`FULL_MERGE_STEP`). One fill at a time; after a failure the next call tries again.
   */
  readonly completeSearchIndex = sharedUntilFailure(async () => {
    if (this.searchIndex !== 'filling') return;
    const steps = await fillHistorySearch(this.database, nextTurn);
    this.searchIndex = 'ready';
    if (steps === 0) return;
    this.fullMergeDue = true;
    this.mergeDue = true;
    this.noteActivity();
  });

  private mergeTimer: ReturnType<typeof setTimeout> | undefined;
  /** Rows changed since the index was last merged through. */
  private mergeDue = false;
  /** A fill has ended and its segments are not yet merged into one. */
  private fullMergeDue = false;
  /** Counts activity, so that a merge under way stops when the store is used again. */
  private activity = 0;

  /**
   * Rows were written: once the store has been left alone for IDLE_BEFORE_MERGE_MS, the substring
   * index's segments are merged in small steps (inserts themselves never merge, see
   * `MERGE_SETTINGS`), so that no keystroke waits behind a merge an insert would have done.
   */
  noteRowsChanged(): void {
    if (this.searchIndex === 'absent') return;
    this.mergeDue = true;
    this.noteActivity();
  }

  /**
   * The store is in use (a keystroke's query): a merge under way stops after its current step,
   * and starts again once the store has been left alone.
   */
  noteActivity(): void {
    if (!this.mergeDue) return;
    const activity = ++this.activity;
    clearTimeout(this.mergeTimer);
    this.mergeTimer = setTimeout(() => {
      const stopped = () => this.activity !== activity;
      const step = this.fullMergeDue ? FULL_MERGE_STEP : MERGE_STEP;
      mergeHistorySearch(this.database, nextTurn, stopped, MERGE_STEPS_AT_ONCE, step).then(
        (steps) => {
          if (stopped()) return;
          if (steps < MERGE_STEPS_AT_ONCE) {
            this.mergeDue = false;
            this.fullMergeDue = false;
          } else {
            // Still left alone: the rest after the next idle stretch.
            this.noteActivity();
          }
        },
        () => undefined,
      );
    }, IDLE_BEFORE_MERGE_MS);
    // Node (tests, benchmarks): a pending merge does not keep the process alive.
    (this.mergeTimer as { unref?: () => void }).unref?.();
  }

  /** The open database; reading it before `init` has completed is an error. */
  get database(): Database {
    if (!this.opened) throw new Error('DbServiceController: the database is not open yet');
    return this.opened;
  }

  /** Opens the database on the first call; every call gives the same opening. */
  init(): Promise<Database> {
    this.openSignal ??= this.open();
    return this.openSignal;
  }

  private async open(): Promise<Database> {
    const path = `${await databasesDirectory()}/${DATABASE_NAME}`;
    this.opened = await openDatabase(path, {
      version: DATABASE_VERSION,
      onCreate: (db) => db.execute(CREATE_HISTORY_TABLE),
      onOpen: async (db) => {
        await db.execute(CREATE_DOWNLOAD_TABLE);
        await db.execute(CREATE_PAGE_TABLE);
        await db.execute(CREATE_AD_BLOCK_ALLOWED_TABLE);
        await addHistoryIndex(db);
        this.searchIndex = await addHistorySearch(db);
      },
      replaceDamaged: true,
    });
    return this.opened;
  }
}

/** A turn of the event loop, so that what waits for the thread and the queue goes first. */
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * A file marked with an older version keeps whatever tables it had, so the index is added only
 * where the table has both columns; elsewhere the file opens as it is.
 */
async function addHistoryIndex(db: Database): Promise<void> {
  const columns = await db.rawQuery("SELECT name FROM pragma_table_info('history')");
  const names = new Set(columns.map((column) => column.name));
  if (names.has('type') && names.has('created_at')) await db.execute(CREATE_HISTORY_INDEX);
}
