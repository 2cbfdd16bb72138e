/*
 * Runs OpenPageRepository over a SQLite file and picture files on the local disk, comparing the
 * list it holds in memory with what was stored. The two mocks put Node versions of the database
 * driver and the file system in place. open() builds a service and a repository over the current
 * case's folder, and calling it again after closing the service stands for a new process. Since
 * writes are queued, a case awaits written() before it reads the database file.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { registry } from '@/framework/registry';
import { DbServiceController } from '@/provider/db_service';
import { cacheFiles } from '@/platform/files';
import { OpenPageRepository, PICTURE_FOLDER } from '@/repository/open_pages';
import { driver, readDatabaseFile } from '@/test-utils/node_sqlite_driver';

// Jest moves mock calls above the imports, so the factories load what they need themselves instead
// of using this file's imports.
jest.mock('@/platform/sql/driver', () => require('@/test-utils/node_sqlite_driver'));
jest.mock('@/platform/files', () => {
  const { NodeCacheFileSystem } = jest.requireActual('@/test-utils/node_files');
  const { mkdtempSync } = jest.requireActual('node:fs');
  const { tmpdir } = jest.requireActual('node:os');
  // Made once for the whole file, so pictures of different cases share one cache folder, whereas
  // each case gets a database folder of its own.
  return { cacheFiles: new NodeCacheFileSystem(mkdtempSync(`${tmpdir()}/open-pages-cache-`)) };
});

let dir: string;
/**
 * Holds the service opened last, which is the one closed after the case; a case that calls open()
 * twice has to close the first service itself.
 */
let service: DbServiceController;

async function open(): Promise<OpenPageRepository> {
  registry.reset();
  service = new DbServiceController();
  await service.init();
  // Registered before the repository is made, so that a lookup of the service finds this one.
  registry.put(DbServiceController, service, { permanent: true });
  return new OpenPageRepository();
}

/** Lets the queued writes and the list's own step after an opening finish. */
const written = async () => {
  // The result is unused: the query waits its turn behind the statements issued earlier, so its
  // answer means they have run.
  await service.database.rawQuery('SELECT 1');
};

/**
 * Reads the database file directly, not through the repository, so a wrong list in memory cannot
 * hide a wrong table.
 */
const rows = () =>
  readDatabaseFile(path.join(dir, 'lx.db'), (raw) =>
    raw.prepare('SELECT url, shown, front FROM page ORDER BY position').all(),
  );

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'open-pages-'));
  driver.directory = dir;
});

afterEach(async () => {
  // Closed before the folder is removed, so that the file is not deleted under an open connection.
  await service.database.close();
  registry.reset();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('OpenPageRepository', () => {
  it('writes a page shown as soon as it opens, its row first', async () => {
    const pages = await open();
    const a = pages.open('https://a/');
    // Follows the opening without a wait, so the row must be inserted before it is marked; a mark
    // that came first would find no row.
    pages.markShown(a.id);
    await written();
    expect(rows()).toEqual([{ url: 'https://a/', shown: 1, front: 1 }]);
  });

  it('puts a page opened from another right after it, in memory and on disk', async () => {
    const pages = await open();
    const a = pages.open('https://a/');
    pages.open('https://b/');
    // Opened third but expected second: the order becomes a, a/link, b, and the stored positions
    // have to agree.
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
    // Leaving clears the front mark only; b remains the page shown last.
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
    // A new repository has not read the table yet, so the list is loaded before it is compared.
    await pages.load();
    expect(pages.pages).toEqual([
      expect.objectContaining({ url: 'https://a/', title: 'A', front: true, private: false }),
    ]);
  });

  it('keeps a picture as a file in the cache, and deletes it with its page', async () => {
    const pages = await open();
    const a = pages.open('https://a/');
    await written();
    // Any bytes will do: the file must hold the decoded text "jpeg", not its base64 form.
    await pages.keepPicture(a.id, Buffer.from('jpeg').toString('base64'));
    const file = pages.find(a.id)!.picture;
    expect(path.basename(path.dirname(file))).toBe(PICTURE_FOLDER);
    expect(fs.readFileSync(file, 'utf8')).toBe('jpeg');
    pages.close(a.id);
    // close() is not awaited and the file goes later, so this looks up to 100 times, 5 ms apart,
    // before the check decides.
    for (let i = 0; i < 100 && fs.existsSync(file); i++) await new Promise((r) => setTimeout(r, 5));
    expect(fs.existsSync(file)).toBe(false);
    expect(rows()).toEqual([]);
  });

  it.each([
    ['update', (pages: OpenPageRepository, id: string) => pages.update(id, { title: 'P' })],
    ['markShown', (pages: OpenPageRepository, id: string) => pages.markShown(id)],
    ['markLeft', (pages: OpenPageRepository, id: string) => pages.markLeft(id)],
    ['keepPicture', (pages: OpenPageRepository, id: string) => pages.keepPicture(id, 'AAAA')],
    [
      'a page opened after it',
      (pages: OpenPageRepository, id: string) => {
        // The new page may be stored, but the private page it is placed after must not be.
        pages.open('https://after/', { after: id });
      },
    ],
    ['close', (pages: OpenPageRepository, id: string) => pages.close(id)],
    ['closeAll', (pages: OpenPageRepository) => pages.closeAll()],
  ])('writes nothing of a private page through %s', async (_, step) => {
    const pages = await open();
    pages.open('https://a/');
    const secret = pages.open('https://private/', { private: true });
    await written();
    // Puts the private page in front first, so that steps such as markLeft have something to
    // change.
    pages.markShown(secret.id);
    await step(pages, secret.id);
    await written();
    const stored = readDatabaseFile(path.join(dir, 'lx.db'), (raw) =>
      raw.prepare('SELECT id, url, title FROM page').all(),
    ) as { id: string; url: string }[];
    expect(stored.map((row) => row.url)).not.toContain('https://private/');
    expect(stored.map((row) => row.id)).not.toContain(secret.id);
    expect(
      fs.existsSync(path.join(cacheFiles.cacheDirectory(), PICTURE_FOLDER, `${secret.id}.jpg`)),
    ).toBe(false);
    // After close or closeAll there may be no page left to look at; where a picture is kept, it
    // must be a data URL in memory, not a path to a file.
    const kept = pages.find(secret.id);
    if (kept?.picture) expect(kept.picture).toMatch(/^data:image\/jpeg;base64,/);
  });

  it('clearing the history takes the pages off screen, their rows and every stale picture', async () => {
    const pages = await open();
    const a = pages.open('https://a/');
    const b = pages.open('https://b/');
    const onScreen = pages.open('https://c/');
    const secret = pages.open('https://private/', { private: true });
    await written();
    for (const page of [a, b, onScreen]) await pages.keepPicture(page.id, 'AAAA');
    // A picture no page holds any more (its page's close never reached the disk).
    await cacheFiles.writeBase64File(PICTURE_FOLDER, 'gone.jpg', 'AAAA');
    pages.setScreen(onScreen.id, 'route-1');
    // The private page has no route either, yet it stays in the list and is not among the closed
    // ids.
    pages.setScreen(secret.id, undefined);
    const closed = await pages.clearOffScreen();
    // Both sides are sorted because the order of the closed ids does not matter.
    expect(closed.sort()).toEqual([a.id, b.id].sort());
    expect(pages.pages.map((page) => page.url)).toEqual(['https://c/', 'https://private/']);
    await written();
    expect(rows()).toEqual([expect.objectContaining({ url: 'https://c/' })]);
    const folder = path.join(cacheFiles.cacheDirectory(), PICTURE_FOLDER);
    // Of the four pictures written, those of a and b go with their pages and gone.jpg goes as an
    // orphan, leaving only the one on screen.
    expect(fs.readdirSync(folder)).toEqual([`${onScreen.id}.jpg`]);
  });

  it('before the list is read (a cold start), clearing empties the table and the pictures', async () => {
    let pages = await open();
    const a = pages.open('https://a/');
    pages.open('https://b/');
    await written();
    await pages.keepPicture(a.id, 'AAAA');
    await written();
    await service.database.close();
    pages = await open();
    // No ids are answered, since the list in memory is still empty, although two rows and a
    // picture are on disk.
    expect(await pages.clearOffScreen()).toEqual([]);
    // Loading afterwards shows that the stored pages do not come back.
    await pages.load();
    expect(pages.pages).toEqual([]);
    expect(rows()).toEqual([]);
    expect(fs.readdirSync(path.join(cacheFiles.cacheDirectory(), PICTURE_FOLDER))).toEqual([]);
  });
});
