import { debugLog } from '@/platform/log';

import type { DriverConnection, Row, RunResult, SqlDriver, SqlValue } from './types';
import type { WorkerAnswers, WorkerReply, WorkerRequest } from './web_messages';

/**
 * The web build's SQLite runs in a worker of its own (`web_worker.ts`): the SQLite project's wasm
 * build, the same SQL as Android's (FTS5 included), over a pool of files in the origin's private
 * file system. SQLite's own error messages come back as the errors' messages, so a file that is
 * not a database or is damaged is recognised as on Android.
 *
 * - A damaged file is kept by copying its bytes out of the pool to a file of its own at the top of
 *   the origin's private file system, named like the Android copy ("lx.db.damaged-<time>"), and
 *   deleting it from the pool. Where the copy cannot be made the file is only deleted, and
 *   `setAside` says so.
 * - A database that earlier versions kept in expo-sqlite's storage is copied into the pool when
 *   it is first opened (see `web_worker.ts`); a debug line says so.
 */
let worker: Worker | undefined;
let nextRequest = 1;
const waiting = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();

function databaseWorker(): Worker {
  if (!worker) {
    worker = new Worker(new URL('./web_worker', window.location.href));
    worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      const reply = event.data;
      const request = waiting.get(reply.id);
      if (!request) return;
      waiting.delete(reply.id);
      if ('error' in reply) request.reject(new Error(reply.error));
      else request.resolve(reply.value);
    };
  }
  return worker;
}

function ask<R extends WorkerRequest>(request: R): Promise<WorkerAnswers[R['op']]> {
  const id = nextRequest++;
  return new Promise((resolve, reject) => {
    waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
    databaseWorker().postMessage({ id, ...request });
  });
}

class WorkerConnection implements DriverConnection {
  constructor(private readonly connection: number) {}

  run(sql: string, args: readonly SqlValue[]): Promise<RunResult> {
    return ask({ op: 'run', connection: this.connection, sql, args: [...args] });
  }

  all(sql: string, args: readonly SqlValue[]): Promise<Row[]> {
    return ask({ op: 'all', connection: this.connection, sql, args: [...args] });
  }

  async close(): Promise<void> {
    await ask({ op: 'close', connection: this.connection });
  }
}

/**
 * Starts the worker loading SQLite's wasm and taking its pool of files, ahead of the first open
 * (`load_ahead.web.ts`, as the bundle starts), so that opening lx.db does not wait for the app's
 * chunk and then for SQLite, one after the other. Opens no file. A failure here (another tab holds
 * the pool) is left to the first open, which tries again and reports it.
 */
export function loadSqliteAhead(): void {
  ask({ op: 'load' }).catch(() => undefined);
}

export const driver: SqlDriver = {
  async databasesDirectory() {
    return '.';
  },

  async open(path) {
    const { connection, imported } = await ask({ op: 'open', path });
    if (imported === 'imported') debugLog(`${path}: copied from the earlier web storage`);
    if (imported === 'unreadable') {
      debugLog(`${path}: the earlier web storage's file is not a database; left where it was`);
    }
    return new WorkerConnection(connection);
  },

  setAside(path, asidePath) {
    return ask({
      op: 'setAside',
      path,
      asideName: asidePath.slice(asidePath.lastIndexOf('/') + 1),
    });
  },
};
