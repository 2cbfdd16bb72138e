import type { Row, RunResult, SqlValue } from './types';

/** What the page asks the database worker (`web_worker.ts`); each request has an id of its own. */
export type WorkerRequest =
  | { op: 'load' }
  | { op: 'open'; path: string }
  | { op: 'run'; connection: number; sql: string; args: SqlValue[] }
  | { op: 'all'; connection: number; sql: string; args: SqlValue[] }
  | { op: 'close'; connection: number }
  | { op: 'setAside'; path: string; asideName: string };

/** What the worker answers to each kind of request. */
export interface WorkerAnswers {
  /** SQLite loaded and its pool taken, ahead of the first open. */
  load: null;
  /** The new connection, and what became of a file of the earlier storage (see `web_worker.ts`). */
  open: { connection: number; imported?: 'imported' | 'unreadable' };
  run: RunResult;
  all: Row[];
  close: null;
  setAside: boolean;
}

export type WorkerMessage = { id: number } & WorkerRequest;

/** The answer to request `id`: its value, or SQLite's (or the storage's) error message. */
export type WorkerReply = { id: number; value: unknown } | { id: number; error: string };
