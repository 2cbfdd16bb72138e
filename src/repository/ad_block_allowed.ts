import { registry } from '@/framework/registry';
import { DbServiceController } from '@/provider/db_service';
import { RowListeners } from './row_listeners';

const TABLE = 'ad_block_allowed';

const listeners = new RowListeners();

/**
 * The hosts among `allowed` that let `host`'s pages be: the host itself and each host it is a
 * subdomain of, as the native matcher judges them (`RNCWebViewAdBlock.isAllowed`).
 */
export function allowingHosts(host: string, allowed: Iterable<string>): string[] {
  if (host === '') return [];
  const set = new Set(allowed);
  const found: string[] = [];
  for (let at = 0; at >= 0; at = host.indexOf('.', at) < 0 ? -1 : host.indexOf('.', at) + 1) {
    const suffix = host.slice(at);
    if (set.has(suffix)) found.push(suffix);
  }
  return found;
}

/** The only access to the `ad_block_allowed` table: the sites "此网站不拦截" lets be. */
export class AdBlockAllowedRepository {
  readonly dbServiceController = registry.find(DbServiceController);

  private get db() {
    return this.dbServiceController.database;
  }

  /** Every host let be, in the order they were added. */
  async hosts(): Promise<string[]> {
    const rows = await this.db.rawQuery(`SELECT host FROM ${TABLE} ORDER BY rowid`);
    return rows.map((row) => String(row.host));
  }

  /** Lets `host`'s pages be (and its subdomains'); a host already there stays as it was. */
  async allow(host: string): Promise<void> {
    if (host === '') return;
    await this.db.execute(`INSERT OR IGNORE INTO ${TABLE}(host) VALUES (?)`, [host]);
    this.tellChanged();
  }

  /** Blocks on `host`'s pages again: every row that lets them be goes. */
  async block(host: string): Promise<void> {
    const rows = allowingHosts(host, await this.hosts());
    if (rows.length === 0) return;
    await this.db.execute(
      `DELETE FROM ${TABLE} WHERE host IN (${rows.map(() => '?').join(', ')})`,
      rows,
    );
    this.tellChanged();
  }

  /** Calls `listener` after each change of the rows through any repository; the unsubscription. */
  onChanged(listener: () => void): () => void {
    return listeners.add(this.dbServiceController, listener);
  }

  private tellChanged(): void {
    listeners.tell(this.dbServiceController);
  }
}
