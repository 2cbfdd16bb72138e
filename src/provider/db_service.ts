import { type Database, databasesDirectory, openDatabase } from '@/platform/sql';
import { sharedUntilFailure } from '@/platform/async';
import { addHistorySearch, fillHistorySearch, type SearchIndexState } from './history_search';

export const DATABASE_NAME = 'lx.db';
export const DATABASE_VERSION = 5;

/** The creation step of a new database file. */
export const CREATE_HISTORY_TABLE =
  "CREATE TABLE IF NOT EXISTS history(id INTEGER PRIMARY KEY AUTOINCREMENT, title TEXT, favicon TEXT, url TEXT, type INTEGER DEFAULT 1, created_at INTEGER DEFAULT (strftime('%s', 'now')));";

/**
 * Serves the history lists (one kind, ordered by time, a page at a time). Kept out of the table's
 * CREATE statement so that files made earlier gain it on their next opening and older app
 * versions can still read the file.
 */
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
  /** The substring index: ready for suggestions only once every row is in it. */
  searchIndex: SearchIndexState = 'absent';

  /**
   * Indexes the rows a file had when its substring index was made (see `fillHistorySearch`), a
   * step at a time, after the app has started; until then suggestions scan the table. One fill
   * at a time; after a failure the next call tries again.
   */
  readonly completeSearchIndex = sharedUntilFailure(async () => {
    if (this.searchIndex !== 'filling') return;
    await fillHistorySearch(this.database, nextTurn);
    this.searchIndex = 'ready';
  });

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
