import BetterSqlite3 from 'better-sqlite3';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/*
 * Process death: a child process holds "lx.db" through the app's store and the SQL layer over
 * better-sqlite3 (see process_death_child.ts) and is killed with SIGKILL. Every row whose insert
 * had resolved is in the file afterwards, and the file passes SQLite's integrity check.
 */

const CHILD = path.join(__dirname, 'process_death_child.ts');
const ROOT = path.resolve(__dirname, '../../..');

let dir: string;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'process-death-'));
});

afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

interface Death {
  signal: NodeJS.Signals | null;
  /** The rows the child saw resolve, in the order reported. */
  acknowledged: number[];
  stderr: string;
}

/**
 * Runs the child; `killAfter` kills it from here with SIGKILL once it has reported that many
 * resolved inserts.
 */
function runChild(mode: string, count: number, killAfter?: number): Promise<Death> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', CHILD, dir, mode, String(count)], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const acknowledged: number[] = [];
    let out = '';
    let stderr = '';
    const timer = setTimeout(() => child.kill('SIGKILL'), 60_000);
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
      out += chunk;
      const lines = out.split('\n');
      out = lines.pop()!;
      for (const line of lines) {
        const match = /^inserted (\d+)$/.exec(line);
        if (match) acknowledged.push(Number(match[1]));
      }
      if (killAfter !== undefined && acknowledged.length >= killAfter) child.kill('SIGKILL');
    });
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
    child.on('error', reject);
    child.on('exit', (_code, signal) => {
      clearTimeout(timer);
      resolve({ signal, acknowledged, stderr });
    });
  });
}

/** Opens the file as the next start would (read-write: a hot journal is rolled back). */
function afterDeath() {
  const raw = new BetterSqlite3(path.join(dir, 'lx.db'));
  try {
    return {
      integrity: raw.pragma('integrity_check', { simple: true }),
      ids: raw.prepare('SELECT id FROM history ORDER BY id').pluck().all() as number[],
      rows: raw.prepare('SELECT id, title, url, type FROM history ORDER BY id').all() as {
        id: number;
        title: string;
        url: string;
        type: number;
      }[],
      version: raw.pragma('user_version', { simple: true }),
    };
  } finally {
    raw.close();
  }
}

const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('a process killed right after its insert resolved', () => {
  it.each([1, 25])(
    'keeps all %i rows when it dies the moment the last insert resolved',
    async (count) => {
      const death = await runChild('self', count);
      expect(death.stderr).toBe('');
      expect(death.signal).toBe('SIGKILL');
      expect(death.acknowledged).toEqual(range(1, count));
      const file = afterDeath();
      expect(file.integrity).toBe('ok');
      expect(file.version).toBe(5);
      expect(file.ids).toEqual(range(1, count));
      expect(file.rows.at(-1)).toEqual({
        id: count,
        title: `行 ${count}`,
        url: `https://127.0.0.1/pages/${count}`,
        type: 1,
      });
    },
    90_000,
  );

  it.each([1, 200])(
    'keeps every acknowledged row when killed from outside after %i of a stream of inserts',
    async (killAfter) => {
      const death = await runChild('stream', 0, killAfter);
      expect(death.signal).toBe('SIGKILL');
      const last = death.acknowledged.at(-1)!;
      expect(last).toBeGreaterThanOrEqual(killAfter);
      const file = afterDeath();
      expect(file.integrity).toBe('ok');
      // Every acknowledged row, in order; at most a few more that had committed unannounced.
      expect(file.ids.slice(0, last)).toEqual(range(1, last));
      expect(file.ids).toEqual(range(1, file.ids.length));
    },
    90_000,
  );

  it('keeps the rows of a burst of unawaited inserts up to the one it died after', async () => {
    const death = await runChild('burst', 400);
    expect(death.signal).toBe('SIGKILL');
    expect(death.acknowledged).toEqual(range(1, 200));
    const file = afterDeath();
    expect(file.integrity).toBe('ok');
    expect(file.ids.slice(0, 200)).toEqual(range(1, 200));
    expect(file.ids).toEqual(range(1, file.ids.length));
  }, 90_000);
});
