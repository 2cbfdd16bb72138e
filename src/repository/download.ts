import { registry } from '@/framework/registry';
import type { DownloadRecord, DownloadRowState } from '@/model/download';
import type { Row } from '@/platform/sql';
import { DbServiceController } from '@/provider/db_service';
import { RowListeners } from './row_listeners';

const TABLE = 'download';

/** What a new row is made of. */
export type NewDownload = Pick<
  DownloadRecord,
  'systemId' | 'fileName' | 'url' | 'mimeType' | 'userAgent' | 'referer' | 'total' | 'state'
> &
  Partial<Pick<DownloadRecord, 'problem' | 'bytes'>>;

/** What following a download changes. */
export type DownloadProgress = Partial<
  Pick<DownloadRecord, 'systemId' | 'bytes' | 'total' | 'state' | 'problem' | 'httpStatus'>
>;

const COLUMNS: Record<keyof DownloadProgress, string> = {
  systemId: 'system_id',
  bytes: 'bytes',
  total: 'total',
  state: 'state',
  problem: 'problem',
  httpStatus: 'http_status',
};

const listeners = new RowListeners();

/** The only access to the `download` table. */
export class DownloadRepository {
  readonly dbServiceController = registry.find(DbServiceController);

  private get db() {
    return this.dbServiceController.database;
  }

  /** Every download, newest first. */
  async list(): Promise<DownloadRecord[]> {
    const rows = await this.db.query(TABLE, { orderBy: 'id DESC' });
    return rows.map(fromRow);
  }

  /** The names of the files the list holds, for a new name that is not taken. */
  async fileNames(): Promise<Set<string>> {
    const rows = await this.db.rawQuery(`SELECT file_name FROM ${TABLE}`);
    return new Set(rows.map((row) => String(row.file_name)));
  }

  async add(download: NewDownload): Promise<DownloadRecord> {
    const id = await this.db.insert(TABLE, {
      system_id: download.systemId,
      file_name: download.fileName,
      url: download.url,
      mime_type: download.mimeType,
      user_agent: download.userAgent,
      referer: download.referer,
      total: download.total,
      bytes: download.bytes ?? 0,
      state: download.state,
      problem: download.problem ?? null,
    });
    this.tellChanged();
    const [row] = await this.db.rawQuery(`SELECT * FROM ${TABLE} WHERE id = ?`, [id]);
    return fromRow(row);
  }

  async update(id: number, progress: DownloadProgress): Promise<void> {
    const entries = Object.entries(progress) as [keyof DownloadProgress, unknown][];
    if (entries.length === 0) return;
    // Column names come from COLUMNS only; the values are bound.
    const set = entries.map(([key]) => `${COLUMNS[key]} = ?`).join(', ');
    const values = entries.map(([, value]) => (value ?? null) as string | number | null);
    await this.db.execute(`UPDATE ${TABLE} SET ${set} WHERE id = ?`, [...values, id]);
    this.tellChanged();
  }

  async remove(id: number): Promise<void> {
    await this.db.delete(TABLE, 'id = ?', [id]);
    this.tellChanged();
  }

  /**
   * "下载记录": deletes the rows of downloads that have ended (a running, paused or waiting one
   * stays, so that it is still followed); the files stay where they were saved. Answers how many
   * rows went.
   */
  async deleteEndedDownloads(): Promise<number> {
    const count = await this.db.delete(TABLE, "state NOT IN ('pending', 'running', 'paused')");
    this.tellChanged();
    return count;
  }

  /** Calls `listener` after each change of the rows through any repository; the unsubscription. */
  onChanged(listener: () => void): () => void {
    return listeners.add(this.dbServiceController, listener);
  }

  private tellChanged(): void {
    listeners.tell(this.dbServiceController);
  }
}

const STATES = new Set<DownloadRowState>([
  'pending',
  'running',
  'paused',
  'done',
  'failed',
  'browser',
  'gone',
]);

function fromRow(row: Row): DownloadRecord {
  const state = String(row.state) as DownloadRowState;
  const number = (value: unknown, fallback: number) =>
    typeof value === 'number' ? value : fallback;
  return {
    id: number(row.id, 0),
    systemId: typeof row.system_id === 'number' ? row.system_id : null,
    fileName: String(row.file_name ?? ''),
    url: String(row.url ?? ''),
    mimeType: String(row.mime_type ?? ''),
    userAgent: String(row.user_agent ?? ''),
    referer: String(row.referer ?? ''),
    bytes: number(row.bytes, 0),
    total: number(row.total, -1),
    state: STATES.has(state) ? state : 'failed',
    problem: typeof row.problem === 'string' ? row.problem : null,
    httpStatus: typeof row.http_status === 'number' ? row.http_status : null,
    createdAt: number(row.created_at, 0),
  };
}
