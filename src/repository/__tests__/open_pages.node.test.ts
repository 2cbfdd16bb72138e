import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { registry } from '@/framework/registry';
import { DbServiceController } from '@/provider/db_service';
import { OpenPageRepository, PICTURE_FOLDER } from '@/repository/open_pages';
import { driver, readDatabaseFile } from '@/test-utils/node_sqlite_driver';

jest.mock('@/platform/sql/driver', () => require('@/test-utils/node_sqlite_driver'));
jest.mock('@/platform/files', () => {
  const { NodeCacheFileSystem } = jest.requireActual('@/test-utils/node_files');
  const { mkdtempSync } = jest.requireActual('node:fs');
  const { tmpdir } = jest.requireActual('node:os');
  return { cacheFiles: new NodeCacheFileSystem(mkdtempSync(`${tmpdir()}/open-pages-cache-`)) };
});

let dir: string;
let service: DbServiceController;

async function open(): Promise<OpenPageRepository> {
  registry.reset();
  service = new DbServiceController();
  await service.init();
  registry.put(DbServiceController, service, { permanent: true });
  return new OpenPageRepository();
}

/** Lets the queued writes and the list's own step after an opening finish. */
const written = async () => {
  await service.database.rawQuery('SELECT 1');
};

const rows = () =>
  readDatabaseFile(path.join(dir, 'lx.db'), (raw) =>
    raw.prepare('SELECT url, shown, front FROM page ORDER BY position').all(),
  );

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'open-pages-'));
  driver.directory = dir;
});

afterEach(async () => {
  await service.database.close();
  registry.reset();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('OpenPageRepository', () => {
  it('writes a page shown as soon as it opens, its row first', async () => {
    const pages = await open();
    const a = pages.open('https://a/');
    pages.markShown(a.id);
    await written();
    expect(rows()).toEqual([{ url: 'https://a/', shown: 1, front: 1 }]);
  });

  it('puts a page opened from another right after it, in memory and on disk', async () => {
    const pages = await open();
    const a = pages.open('https://a/');
    pages.open('https://b/');
    pages.open('https://a/link', { after: a.id });
    await written();
    const order = ['https://a/', 'https://a/link', 'https://b/'];
    expect(pages.pages.map((page) => page.url)).toEqual(order);
    expect(rows().map((row) => (row as { url: string }).url)).toEqual(order);
  });

  it('keeps one page in front: showing another, or leaving, takes it away', async () => {
    const pages = await open();
    const a = pages.open('https://a/');
    const b = pages.open('https://b/');
    pages.markShown(a.id);
    pages.markShown(b.id);
    await written();
    expect(rows()).toEqual([
      { url: 'https://a/', shown: 1, front: 0 },
      { url: 'https://b/', shown: 2, front: 1 },
    ]);
    pages.markLeft(b.id);
    await written();
    expect(pages.frontPage()).toBeUndefined();
    expect(pages.lastShown()?.url).toBe('https://b/');
    expect(rows().map((row) => (row as { front: number }).front)).toEqual([0, 0]);
  });

  it('reads the pages back in a new process; a private page was never written', async () => {
    let pages = await open();
    const a = pages.open('https://a/');
    pages.open('https://private/', { private: true });
    pages.update(a.id, { title: 'A', favicon: 'https://a/icon.png' });
    pages.markShown(a.id);
    await written();
    await service.database.close();
    pages = await open();
    await pages.load();
    expect(pages.pages).toEqual([
      expect.objectContaining({ url: 'https://a/', title: 'A', front: true, private: false }),
    ]);
  });

  it('keeps a picture as a file in the cache, and deletes it with its page', async () => {
    const pages = await open();
    const a = pages.open('https://a/');
    await written();
    await pages.keepPicture(a.id, Buffer.from('jpeg').toString('base64'));
    const file = pages.find(a.id)!.picture;
    expect(path.basename(path.dirname(file))).toBe(PICTURE_FOLDER);
    expect(fs.readFileSync(file, 'utf8')).toBe('jpeg');
    pages.close(a.id);
    for (let i = 0; i < 100 && fs.existsSync(file); i++) await new Promise((r) => setTimeout(r, 5));
    expect(fs.existsSync(file)).toBe(false);
    expect(rows()).toEqual([]);
  });
});
