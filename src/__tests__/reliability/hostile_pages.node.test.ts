import fs from 'node:fs';
import type http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import v8 from 'node:v8';
import vm from 'node:vm';

import { registry } from '@/framework/registry';
import { idleSurface } from '@/test-utils/idle_surface';
import { LocalServer } from '@/test-utils/local_server';
import type { WebViewControllerCore } from '@/platform/webview/core';
import { DbServiceController } from '@/provider/db_service';
import { driver, readDatabaseFile } from '@/test-utils/node_sqlite_driver';
import { startPreferences } from '@/test-utils/preferences';
import { FAVICON_TIMEOUT_MS } from '@/utils/favicon';
import { WebpageBinding } from '@/view/webpage/binding';
import { WebpageController } from '@/view/webpage/controller';

/*
 * Hostile pages, as the browsing screen meets them: the real browsing controller, with the real
 * web view controller core (the widget's page events played as the Android widget plays them),
 * real favicon discovery over the real HTTP adapter against a real server on 127.0.0.1, and a
 * real "lx.db". Plain Node cannot load React Native, so the modules the page-finished handling
 * never uses that draw or navigate are stood in for (the menu, the notice, the navigator, whose
 * only parts used here are the route argument and the route's key, which outside a navigator is
 * absent), and so are the device modules (keyboard, build settings).
 */
let mockArgument = '';
// The kit's index draws (its app frame needs React Native): its objects, with the navigator and
// the notice stood in for.
jest.mock('@/framework', () => ({
  Controller: jest.requireActual('@/framework/controller').Controller,
  registry: jest.requireActual('@/framework/registry').registry,
  routeArgument: () => mockArgument,
  openedRouteKey: () => undefined,
  isCurrentRoute: () => true,
  sameRoutesAbove: () => undefined,
  closeTop: () => undefined,
  pushNew: () => undefined,
  replaceAll: () => undefined,
  showNotice: () => undefined,
}));
jest.mock('@/view/common/menu', () => ({ openMenu: () => undefined }));
jest.mock('@/platform/keyboard', () => ({ onKeyboardVisibilityChange: () => () => undefined }));
// Links to other apps and their question are not what these pages test.
jest.mock('@/platform/links', () => ({ otherApps: {}, readOtherAppLink: () => undefined }));
jest.mock('@/view/webpage/other_app_dialog', () => ({ askToOpenOtherApp: () => undefined }));
jest.mock('@/view/webpage/address_editor', () => ({ openAddressEditor: () => undefined }));
jest.mock('@/view/webpage/press_menu', () => ({}));
// The preferences' device module (AsyncStorage): its in-memory store, nothing stored.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@/platform/clipboard', () => ({ clipboard: {} }));
jest.mock('@/platform/share', () => ({ share: {} }));
jest.mock('@/platform/adblock', () => ({ adBlock: { available: false, configure() {} } }));
jest.mock('@/platform/browsing_data', () => ({
  browsingData: { deletePrivateData: () => Promise.resolve() },
}));
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra: {} } } }));
jest.mock('@/platform/webview', () => {
  const { WebViewControllerCore } = jest.requireActual('@/platform/webview/core');
  return {
    createWebViewController: () => new WebViewControllerCore(),
    keptViewStates: { supported: false, forget: () => undefined },
  };
});
// No picture of a page is kept here (the core draws none).
jest.mock('@/platform/files', () => ({ cacheFiles: {} }));
jest.mock('@/platform/sql/driver', () => require('@/test-utils/node_sqlite_driver'));

// Plain Node draws no frames: the registry's "after the first frame" hook runs after 16 ms.
globalThis.requestAnimationFrame ??= (run: FrameRequestCallback) =>
  setTimeout(() => run(performance.now()), 16) as unknown as number;

v8.setFlagsFromString('--expose_gc');
const gc = vm.runInNewContext('gc') as () => void;

const MIB = 1024 * 1024;
const HTML = { 'Content-Type': 'text/html; charset=utf-8' };

let server: LocalServer;
let dir: string;
let service: DbServiceController;
let log: jest.SpyInstance;

beforeEach(async () => {
  server = await new LocalServer().start();
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hostile-pages-'));
  driver.directory = dir;
  service = new DbServiceController();
  await service.init();
  registry.put(DbServiceController, service, { permanent: true });
  await startPreferences();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  log.mockRestore();
  registry.reset();
  await service.database.close();
  await server.stop();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** Sends `total` bytes of `chunk` again and again, as fast as the client reads, until it goes. */
function stream(res: http.ServerResponse, head: string, chunk: Buffer, total: number) {
  let sent = 0;
  let gone = false;
  res.on('close', () => (gone = true));
  res.writeHead(200, HTML);
  res.write(head);
  const pump = () => {
    while (!gone && sent < total) {
      sent += chunk.length;
      if (!res.write(chunk)) return void res.once('drain', pump);
    }
    if (!gone) res.end();
  };
  pump();
  return () => sent;
}

interface HostilePage {
  name: string;
  route: (res: http.ServerResponse) => void;
  /** The favicon stored with the page's history row, given the server's base address. */
  favicon: (base: string) => string | null;
  /** The discovery failed and wrote its one line, matching this. */
  line?: RegExp;
  /** The most live memory the handling may keep; default 16 MiB. */
  liveBound?: number;
}

let bodyBytesSent = () => 0;
const dripTimers = new Set<ReturnType<typeof setInterval>>();
afterEach(() => dripTimers.forEach(clearInterval));

const pages: HostilePage[] = [
  {
    name: '10^5 link elements in the head',
    route: (res) => {
      res.writeHead(200, HTML);
      res.end(`<html><head>${'<link rel=a>'.repeat(100_000)}<link rel=icon href=/i.png></head>`);
    },
    favicon: (base) => `${base}/i.png`,
  },
  {
    name: 'markup nested 10^4 deep inside the head',
    route: (res) => {
      res.writeHead(200, HTML);
      res.end(
        `<html><head><template>${'<div>'.repeat(10_000)}</template>` +
          '<link rel=icon href=/deep.png></head><body></body>',
      );
    },
    favicon: (base) => `${base}/deep.png`,
    // The 10^4 elements open at once are the tree the parser must keep.
    liveBound: 32 * MIB,
  },
  {
    name: 'a body of 100 MiB whose head never ends',
    route: (res) => {
      bodyBytesSent = stream(res, '<html><head><!--', Buffer.alloc(64 * 1024, 'x'), 100 * MIB);
    },
    favicon: () => null,
  },
  {
    name: 'a body that drips one byte a second',
    route: (res) => {
      res.writeHead(200, HTML);
      res.write('<html><head><title>');
      const timer = setInterval(() => res.write('x'), 1000);
      dripTimers.add(timer);
      res.on('close', () => clearInterval(timer));
    },
    favicon: () => null,
    line: new RegExp(
      `^Error fetching favicon: HTTP request timed out after ${FAVICON_TIMEOUT_MS} ms$`,
    ),
  },
  {
    name: 'invalid UTF-8 under a UTF-8 label',
    route: (res) => {
      res.writeHead(200, HTML);
      res.end(
        Buffer.concat([
          Buffer.from('<html><head><title>'),
          Buffer.from([0xc3, 0x28, 0xa0, 0xa1, 0xff]),
          Buffer.from('</title><link rel=icon href=/i.png></head>'),
        ]),
      );
    },
    favicon: () => null,
    line: /^Error fetching favicon: .*(UTF-8|utf-8|malformed|Malformed)/,
  },
  {
    name: 'a redirect loop',
    route: (res) => {
      res.writeHead(302, { Location: '/page' });
      res.end();
    },
    favicon: () => null,
    line: /^Error fetching favicon: \S/,
  },
  {
    name: 'an href of 1 MiB',
    route: (res) => {
      res.writeHead(200, HTML);
      res.end(`<html><head><link rel=icon href="/${'a'.repeat(MIB)}"></head><body></body>`);
    },
    favicon: (base) => `${base}/${'a'.repeat(MIB)}`,
  },
];

/**
 * The most live memory (JS heap and array buffers, after a full collection) seen above the level
 * before, sampled between the pieces of work the event loop runs while `work` goes on: what the
 * handling keeps while it reads and parses, not the garbage it leaves for the collector.
 */
async function peakGrowth<T>(work: () => Promise<T>): Promise<{ result: T; growth: number }> {
  const live = () => {
    gc();
    const usage = process.memoryUsage();
    return usage.heapUsed + usage.arrayBuffers;
  };
  const before = live();
  let peak = before;
  // Each sample is a full collection, and discovery hands the thread back every few milliseconds
  // while it parses: the next sample waits four times as long as the last one took, so that the
  // collections take at most a fifth of the time however loaded the machine is.
  let sampling = true;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const sample = () => {
    const start = performance.now();
    peak = Math.max(peak, live());
    if (sampling) timer = setTimeout(sample, Math.max(10, 4 * (performance.now() - start)));
  };
  timer = setTimeout(sample, 10);
  try {
    const result = await work();
    return { result, growth: Math.max(peak, live()) - before };
  } finally {
    sampling = false;
    clearTimeout(timer);
  }
}

/**
 * The browsing controller opened at `url`, over the real web view core with a widget attached.
 * `nextInsert` resolves when the controller next starts a history insert, with that insert.
 */
function openPage(url: string) {
  mockArgument = url;
  new WebpageBinding().dependencies();
  const controller = registry.find(WebpageController);
  let onInsert: ((done: Promise<void>) => void) | undefined;
  const insert = controller.historyRepository.insertHistoryItem.bind(controller.historyRepository);
  jest.spyOn(controller.historyRepository, 'insertHistoryItem').mockImplementation((item) => {
    const done = insert(item);
    onInsert?.(done);
    return done;
  });
  const nextInsert = () => new Promise<Promise<void>>((resolve) => (onInsert = resolve));
  const web = controller.handleGetWebViewController() as WebViewControllerCore;
  web.attach(idleSurface({ readTitle: async () => 'hostile' }));
  expect(web.getSettings().sourceUrl).toBe(url);
  return { controller, web, nextInsert };
}

/** Opens the page in the browsing controller and plays a load to its end, as the widget reports it. */
async function finishPage(url: string): Promise<void> {
  const { controller, web, nextInsert } = openPage(url);
  const inserted = nextInsert();
  web.events.loadStart(url, { newDocument: true });
  web.events.load(url);
  await await inserted;
  expect(controller.isLoading).toBe(false);
}

const historyRows = () =>
  readDatabaseFile(path.join(dir, 'lx.db'), (db) =>
    db.prepare('SELECT title, favicon, url, type FROM history ORDER BY id').all(),
  );

describe('hostile pages: discovery ends, memory stays bounded, the history row is written', () => {
  it.each(pages)(
    '$name',
    async (page) => {
      const url = server.route('/page', (_req, res) => page.route(res));
      const { growth } = await peakGrowth(() => finishPage(url));

      expect(historyRows()).toEqual([
        { title: 'hostile', favicon: page.favicon(server.baseUrl), url, type: 1 },
      ]);
      if (page.line) {
        expect(log).toHaveBeenCalledTimes(1);
        expect(log.mock.calls[0][0]).toMatch(page.line);
      } else {
        expect(log).not.toHaveBeenCalled();
      }
      // A few MiB: never the whole body, never a tree of every element read.
      expect(growth).toBeLessThan(page.liveBound ?? 16 * MIB);
    },
    FAVICON_TIMEOUT_MS + 20_000,
  );

  it('reads a fraction of a 100 MiB body and closes the download', async () => {
    const url = server.route('/page', (_req, res) => pages[2].route(res));
    await finishPage(url);
    await server.responseClosed('/page');
    expect(bodyBytesSent()).toBeLessThan(16 * MIB);
  }, 30_000);
});

describe('an address the navigation filter should have stopped', () => {
  // The Android view waits 250 ms for the JavaScript thread's answer to a navigation, then loads
  // the address itself: such a load can still reach the widget's page events.
  it.each([
    'intent://scan/#Intent;scheme=zxing;end',
    'file:///data/data/app/databases/lx.db',
    'javascript:alert(1)',
    'market://details?id=com.example',
    'content://com.android.contacts/contacts',
  ])('%s, loaded anyway, fails the page and writes no history row', async (slipped) => {
    const a = server.page('/a', '<html><head><title>A</title></head></html>', HTML);
    const b = server.page('/b', '<html><head><title>B</title></head></html>', HTML);
    const { controller, web, nextInsert } = openPage(a);
    let inserted = nextInsert();
    web.events.loadStart(a, { newDocument: true });
    web.events.load(a);
    await await inserted;

    // As a new document, and as a commit on the loaded page.
    web.events.loadStart(slipped, { newDocument: true });
    expect(controller.isLoading).toBe(true);
    web.events.load(slipped);
    expect([controller.isLoading, controller.isError]).toEqual([false, true]);
    web.events.loadStart(slipped, { newDocument: false });
    expect([controller.isLoading, controller.isError]).toEqual([false, true]);

    inserted = nextInsert();
    web.events.loadStart(b, { newDocument: true });
    web.events.load(b);
    await await inserted;
    expect([controller.isLoading, controller.isError]).toEqual([false, false]);
    expect(historyRows()).toEqual([
      { title: 'hostile', favicon: null, url: a, type: 1 },
      { title: 'hostile', favicon: null, url: b, type: 1 },
    ]);
    expect(controller.currentUrl).toBe(b);
    expect(server.requests).toEqual(['/a', '/b']);
    expect(log).not.toHaveBeenCalled();
  });
});
