import BetterSqlite3 from 'better-sqlite3';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { render } from '@testing-library/react-native';
import { createElement } from 'react';

import { registry } from '@/framework/registry';
import { createRoot } from '@/main';
import { CREATE_HISTORY_TABLE, DbServiceController } from '@/provider/db_service';
import { driver as nodeDriver } from '@/test-utils/node_sqlite_driver';
import { DependencyInjection } from '@/start_up/dependency_injection';
import { SPLASH_IDS } from '@/view/splash/test_ids';

jest.mock('@/platform/sql/driver', () => require('@/test-utils/node_sqlite_driver'));
// The device measures the safe area; here it is a fixed phone-sized frame.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

/*
 * "lx.db" as the app finds it at start-up. The table of files runs `DependencyInjection.init`
 * once per case, each in a module graph of its own (start-up runs once per process); the last
 * case goes on from start-up to the frame, in this file's own graph, which can start up once.
 */

let dir: string;
let file: string;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'damaged-start-'));
  file = path.join(dir, 'lx.db');
});

afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

interface Started {
  started: Promise<void>;
  close: () => Promise<void>;
}

/**
 * Starts the services as `main` does, in a module graph of its own: start-up runs once per
 * process, and each case is a process of its own.
 */
function startServices(): Started {
  let app!: Started;
  jest.isolateModules(() => {
    const { DependencyInjection } = require('@/start_up/dependency_injection');
    const { registry } = require('@/framework/registry');
    const { DbServiceController } = require('@/provider/db_service');
    // The driver the SQL layer of this module graph uses (the mock of its device seam).
    require('@/platform/sql/driver').driver.directory = dir;
    app = {
      started: DependencyInjection.init(),
      close: async () => {
        if (registry.isRegistered(DbServiceController)) {
          await registry.find(DbServiceController).database.close();
        }
      },
    };
  });
  return app;
}

/** A database of the app's with `rows` history rows and the app's version. */
function appDatabase(rows: number): Buffer {
  const raw = new BetterSqlite3(file);
  raw.exec(CREATE_HISTORY_TABLE);
  const insert = raw.prepare(
    'INSERT INTO history(title, url, type, created_at) VALUES (?, ?, 1, ?)',
  );
  for (let i = 0; i < rows; i++) insert.run(`页 ${i}`, `https://example.com/${i}`, i);
  raw.pragma('user_version = 5');
  raw.close();
  const bytes = fs.readFileSync(file);
  fs.rmSync(file);
  return bytes;
}

const readFile = <T>(name: string, read: (raw: BetterSqlite3.Database) => T): T => {
  const raw = new BetterSqlite3(path.join(dir, name), { readonly: true, fileMustExist: true });
  try {
    return read(raw);
  } finally {
    raw.close();
  }
};

/** The app's own debug lines (the routing log aside). */
const ownLines = (log: jest.SpyInstance) =>
  log.mock.calls.map((call) => String(call[0])).filter((line) => !line.startsWith('[router]'));

describe('a damaged "lx.db" at start-up', () => {
  const damages: [string, () => Buffer][] = [
    ['random bytes', () => crypto.randomBytes(32 * 1024)],
    ['a file cut short after its first pages', () => appDatabase(300).subarray(0, 8192)],
    [
      'a file cut in half',
      () => {
        const whole = appDatabase(300);
        return whole.subarray(0, whole.length / 2);
      },
    ],
    ['a page of text', () => Buffer.from('<!doctype html><title>not a database</title>\n')],
    [
      'a picture',
      () => Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), crypto.randomBytes(4096)]),
    ],
    [
      "SQLite's header followed by garbage",
      () => Buffer.concat([appDatabase(300).subarray(0, 100), crypto.randomBytes(8192)]),
    ],
  ];

  it.each(damages)(
    '%s: moved aside with a time stamp, a fresh database, one debug line',
    async (_, bytes) => {
      const damaged = bytes();
      fs.writeFileSync(file, damaged);
      const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      const app = startServices();
      try {
        await app.started;
        const aside = fs.readdirSync(dir).filter((name) => name !== 'lx.db');
        expect(aside).toEqual([
          expect.stringMatching(/^lx\.db\.damaged-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d-\d{3}Z$/),
        ]);
        expect(fs.readFileSync(path.join(dir, aside[0]))).toEqual(damaged);
        expect(ownLines(log)).toEqual([expect.stringContaining(path.join(dir, aside[0]))]);
        await app.close();
        expect(readFile('lx.db', (raw) => raw.prepare('SELECT * FROM history').all())).toEqual([]);
        expect(readFile('lx.db', (raw) => raw.pragma('user_version', { simple: true }))).toBe(5);
        expect(readFile('lx.db', (raw) => raw.pragma('integrity_check', { simple: true }))).toBe(
          'ok',
        );
      } finally {
        log.mockRestore();
        await app.close().catch(() => undefined);
      }
    },
  );

  it.each([
    ['empty (a new installation that stopped before the first write)', 0],
    ['of version 3', 3],
    ['of a newer version, 9', 9],
  ])('a file %s keeps the version rule: tables kept, marked 5, nothing moved', async (_, v) => {
    if (v > 0) {
      fs.writeFileSync(file, appDatabase(4));
      const raw = new BetterSqlite3(file);
      raw.pragma(`user_version = ${v}`);
      raw.close();
    } else {
      fs.writeFileSync(file, Buffer.alloc(0));
    }
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const app = startServices();
    try {
      await app.started;
      await app.close();
      expect(fs.readdirSync(dir)).toEqual(['lx.db']);
      expect(ownLines(log)).toEqual([]);
      expect(readFile('lx.db', (raw) => raw.pragma('user_version', { simple: true }))).toBe(5);
      const titles = readFile('lx.db', (raw) =>
        raw.prepare('SELECT title FROM history ORDER BY id').pluck().all(),
      );
      expect(titles).toEqual(v > 0 ? ['页 0', '页 1', '页 2', '页 3'] : []);
    } finally {
      log.mockRestore();
      await app.close().catch(() => undefined);
    }
  });
});

describe('start-up over a damaged "lx.db", end to end', () => {
  it('completes, and the frame shows the splash over the fresh database', async () => {
    const damaged = crypto.randomBytes(16 * 1024);
    fs.writeFileSync(file, damaged);
    nodeDriver.directory = dir;
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // The splash's own sequence must not run on after the screen has gone.
    jest.useFakeTimers();
    try {
      const Root = createRoot(() => DependencyInjection.init());
      const screen = render(createElement(Root));
      expect((await screen.findAllByTestId(SPLASH_IDS.logoRow)).length).toBeGreaterThan(0);
      expect(ownLines(log)).toEqual([expect.stringMatching(/^Damaged database moved aside to /)]);
      const service = registry.find(DbServiceController);
      expect(await service.database.query('history')).toEqual([]);
      await service.database.close();
      screen.unmount();
    } finally {
      jest.clearAllTimers();
      jest.useRealTimers();
      log.mockRestore();
    }
    const aside = fs.readdirSync(dir).filter((name) => name !== 'lx.db');
    expect(aside).toHaveLength(1);
    expect(fs.readFileSync(path.join(dir, aside[0]))).toEqual(damaged);
  });
});
