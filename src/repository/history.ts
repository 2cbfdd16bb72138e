import { registry } from '../framework/registry';
import { HistoryModel, ItemType } from '../model/history';
import { DbServiceController } from '../provider/db_service';

const TABLE = 'history';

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
    const rows = await this.dbServiceController._database.query(TABLE, {
      where: 'type = ?',
      whereArgs: [type],
      orderBy: type === ItemType.history ? 'created_at DESC' : 'created_at ASC',
      limit,
      offset,
    });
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
