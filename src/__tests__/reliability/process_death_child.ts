/**
 * A process that holds "lx.db" through the app's own store (HistoryRepository over
 * DbServiceController and the SQL layer), with better-sqlite3 under the SQL layer at its device
 * seam, writes history rows and is killed. Run by process_death.node.test.ts as
 *
 *   node --import tsx process_death_child.ts <directory> <mode> <count>
 *
 * Modes:
 * - "self": inserts <count> rows one after the other and sends itself SIGKILL as soon as the
 *   last insert has resolved, before anything else can run;
 * - "stream": inserts rows one after the other until it is killed from outside;
 * - "burst": starts <count> inserts at once without waiting (as the screens' handlers do) and
 *   sends itself SIGKILL as soon as the one in the middle has resolved.
 * Each resolved insert is reported on standard output as "inserted <n>" (a pipe: written at once).
 */
import Module from 'node:module';
import path from 'node:path';

const SQL_DIR = path.resolve(__dirname, '../../platform/sql');
const NODE_DRIVER = path.resolve(__dirname, '../../test-utils/node_sqlite_driver');

type Resolve = (
  request: string,
  parent: { filename?: string } | undefined,
  ...rest: unknown[]
) => string;
const resolving = Module as unknown as { _resolveFilename: Resolve };
const resolve = resolving._resolveFilename;
resolving._resolveFilename = function (request, parent, ...rest) {
  const fromSqlLayer = parent?.filename !== undefined && path.dirname(parent.filename) === SQL_DIR;
  return resolve.call(
    this,
    fromSqlLayer && request === './driver' ? NODE_DRIVER : request,
    parent,
    ...rest,
  );
};

// Loaded only now, once the seam above is in place.
const { driver } =
  require('@/test-utils/node_sqlite_driver') as typeof import('@/test-utils/node_sqlite_driver');
const { registry } = require('@/framework/registry') as typeof import('@/framework/registry');
const { HistoryModel, ItemType } = require('@/model/history') as typeof import('@/model/history');
const { DbServiceController } =
  require('@/provider/db_service') as typeof import('@/provider/db_service');
const { HistoryRepository } =
  require('@/repository/history') as typeof import('@/repository/history');

const [directory, mode, countText] = process.argv.slice(2);
const count = Number(countText);

const row = (n: number) =>
  new HistoryModel({
    title: `行 ${n}`,
    favicon: `https://127.0.0.1/icons/${n}.png`,
    url: `https://127.0.0.1/pages/${n}`,
    type: ItemType.history,
    created_at: Date.now(),
  });

const report = (n: number) => process.stdout.write(`inserted ${n}\n`);
const die = () => process.kill(process.pid, 'SIGKILL');

async function main(): Promise<void> {
  driver.directory = directory;
  const service = new DbServiceController();
  await service.init();
  registry.put(DbServiceController, service, { permanent: true });
  const repository = new HistoryRepository();
  process.stdout.write('open\n');

  if (mode === 'self') {
    for (let n = 1; n <= count; n++) {
      await repository.insertHistoryItem(row(n));
      report(n);
    }
    die();
  } else if (mode === 'stream') {
    for (let n = 1; ; n++) {
      await repository.insertHistoryItem(row(n));
      report(n);
    }
  } else if (mode === 'burst') {
    const middle = Math.ceil(count / 2);
    for (let n = 1; n <= count; n++) {
      void repository.insertHistoryItem(row(n)).then(() => {
        report(n);
        if (n === middle) die();
      });
    }
  } else {
    throw new Error(`unknown mode ${mode}`);
  }
}

main().catch((error) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(2);
});
