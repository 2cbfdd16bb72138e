import { registry } from '../framework/registry';
import { HistoryModel, ItemType } from '../model/history';
import { DbServiceController } from '../provider/db_service';
import { findSuggestionRows, HAS_SEARCH_INDEX } from './history_suggestion';

const TABLE = 'history';

/** The only access to the `history` table. */
export class HistoryRepository {
  /** The registered database service, looked up when the repository is made. */
  readonly dbServiceController = registry.find(DbServiceController);
  /** Whether the file has the substring index; asked once. */
  private searchIndex?: Promise<boolean>;

  /** One page of one kind: history newest first, every other kind oldest first. */
  async queryHistoryItemListByType(
    limit: number,
    offset: number,
    type: ItemType,
  ): Promise<HistoryModel[]> {
    const rows = await this.dbServiceController._database.query(TABLE, {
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
   * (trimmed), shortcuts first, then bookmarks, then history, each kind newest first, each address
   * once, at most 8. A blank text gives none.
   */
  async querySuggestionList(text: string): Promise<HistoryModel[]> {
    const needle = text.trim();
    if (needle === '') return [];
    const db = this.dbServiceController._database;
    this.searchIndex ??= db
      .rawQuery(HAS_SEARCH_INDEX)
      .then(([row]) => Number(row.present) > 0)
      .catch((error: unknown) => {
        this.searchIndex = undefined;
        throw error;
      });
    const rows = await findSuggestionRows(needle, await this.searchIndex, (sql, args) =>
      db.rawQuery(sql, args),
    );
    return rows.map((row) => HistoryModel.fromMap(row));
  }

  async insertHistoryItem(item: HistoryModel): Promise<void> {
    await this.dbServiceController._database.insert(TABLE, item.toMap(), 'replace');
  }

  /** Deletes the row only when both its id and its kind match. */
  async deleteHistoryItem(id: number, type: ItemType): Promise<void> {
    await this.dbServiceController._database.delete(TABLE, 'id = ? and type = ?', [id, type]);
  }
}
