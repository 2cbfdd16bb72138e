import { registry } from '@/framework/registry';
import { HistoryModel, ItemType } from '@/model/history';
import type { Row } from '@/platform/sql';
import { DbServiceController } from '@/provider/db_service';
import { findSuggestionRows, type SearchProgress } from './history_suggestion';

const TABLE = 'history';

/** A text without its NUL characters, which SQLite's LIKE and FTS5 take for the text's end. */
const withoutNul = (text: string) => text.replace(/\0/g, '');

/** Hears that rows of a kind were inserted or deleted. */
export type RowsChangedListener = (kind: ItemType) => void;

/**
 * Who hears of changes to the rows, per database service: every repository over the same database
 * tells the same listeners, whichever screen made it.
 */
const rowListeners = new WeakMap<DbServiceController, Set<RowsChangedListener>>();

/** The only access to the `history` table. */
export class HistoryRepository {
  /** The registered database service, looked up when the repository is made. */
  readonly dbServiceController = registry.find(DbServiceController);

  /** One page of one kind: history newest first, every other kind oldest first. */
  async queryHistoryItemListByType(
    limit: number,
    offset: number,
    type: ItemType,
  ): Promise<HistoryModel[]> {
    const rows = await this.dbServiceController.database.query(TABLE, {
      where: 'type = ?',
      whereArgs: [type],
      orderBy: type === ItemType.history ? 'created_at DESC' : 'created_at ASC',
      limit,
      offset,
    });
    return rows.map((row) => HistoryModel.fromMap(row));
  }

  /**
   * The saved pages to suggest for the home box's text: those whose title or address holds it
   * (trimmed, without NUL characters), shortcuts first, then bookmarks, then history, each kind
   * newest first, each address once, at most 8. A blank text gives none. A search that takes
   * several steps (no substring index) shows what it found so far through `progress` and stops
   * early once `progress.stopped()` says so.
   */
  async querySuggestionList(
    text: string,
    progress?: SearchProgress<HistoryModel>,
  ): Promise<HistoryModel[]> {
    const needle = withoutNul(text).trim();
    if (needle === '') return [];
    // The user is typing: merging the index waits until the store is left alone again.
    this.dbServiceController.noteActivity();
    const db = this.dbServiceController.database;
    // While an older file's index fills (newest rows first), suggestions come from what it holds.
    const indexed = this.dbServiceController.searchIndex !== 'absent';
    const toModels = (rows: Row[]) => rows.map((row) => HistoryModel.fromMap(row));
    const rows = await findSuggestionRows(
      needle,
      indexed,
      (sql, args) => db.rawQuery(sql, args),
      progress && {
        show: (found) => progress.show(toModels(found)),
        stopped: () => progress.stopped(),
      },
    );
    return toModels(rows);
  }

  /**
   * Finishes the substring index of an older file in the background, a step at a time (the
   * screens call it once the first screen is shown); until it is done, older rows it has not
   * reached yet are not suggested.
   */
  completeSearchIndex(): Promise<void> {
    return this.dbServiceController.completeSearchIndex();
  }

  /** Saves a row; a NUL in its title is left out, since SQLite's LIKE would end the title there. */
  async insertHistoryItem(item: HistoryModel): Promise<void> {
    const map = item.toMap();
    if (map.title !== null) map.title = withoutNul(map.title);
    const written = this.dbServiceController.database.insert(TABLE, map, 'replace');
    this.tellRowsChanged(item.type);
    await written;
  }

  /** Deletes the row only when both its id and its kind match. */
  async deleteHistoryItem(id: number, type: ItemType): Promise<void> {
    const written = this.dbServiceController.database.delete(TABLE, 'id = ? and type = ?', [
      id,
      type,
    ]);
    this.tellRowsChanged(type);
    await written;
  }

  /**
   * Deletes every history row (with the favicon it keeps), leaving bookmarks and home shortcuts;
   * answers how many rows went.
   */
  async deleteAllHistory(): Promise<number> {
    const written = this.dbServiceController.database.delete(TABLE, 'type = ?', [ItemType.history]);
    this.tellRowsChanged(ItemType.history);
    return written;
  }

  /**
   * Calls `listener` with the row's kind (history, bookmark, shortcut) whenever a row is inserted
   * or deleted through any repository of this database, right after the request was issued and
   * before it completes: a read the listener starts is served after the change, in the order
   * issued. Answers the unsubscribe function.
   */
  onRowsChanged(listener: RowsChangedListener): () => void {
    let listeners = rowListeners.get(this.dbServiceController);
    if (!listeners) {
      listeners = new Set();
      rowListeners.set(this.dbServiceController, listeners);
    }
    const own = listeners;
    own.add(listener);
    return () => own.delete(listener);
  }

  private tellRowsChanged(kind: ItemType): void {
    this.dbServiceController.noteRowsChanged();
    const listeners = rowListeners.get(this.dbServiceController);
    listeners?.forEach((listener) => listener(kind));
  }
}
