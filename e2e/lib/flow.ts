// What every browser flow is built on: one Chromium per test with its own profile, a phone-sized
// page, numbered screenshots, the fixture server's request log, and a test that fails on any
// console error or uncaught page error unless the flow said it expects that error.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import {
  chromium,
  type BrowserContext,
  type Frame,
  type Locator,
  type Page,
} from 'playwright-core';
import type { LoggedRequest } from '../fixture_server/index';
import { CHROMIUM_ARGS, findChromium } from './chromium';
import { fixtureGet, harnessEnv } from './fixture_client';

export type { LoggedRequest };
export { fixtureGet, harnessEnv };

export const VIEWPORT = { width: 390, height: 844 } as const;

const USER_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/139.0.0.0 Mobile Safari/537.36';

const ACTION_TIMEOUT_MS = 10_000;
const NAVIGATION_TIMEOUT_MS = 20_000;
const CLOSE_TIMEOUT_MS = 10_000;
export const FLOW_TIMEOUT_MS = 90_000;

/** A DOM element that the page watches for from its first script on, recording when it appears. */
export type Probe = { testId: string } | { text: string } | { css: string };

/** One frame's reading of a tracked element (see `FlowOptions.track`). */
export interface TrackSample {
  /** ms since navigation start */
  t: number;
  present: boolean;
  /** product of the element's and its ancestors' opacity */
  opacity: number;
  left: number;
  top: number;
  right: number;
  bottom: number;
}

declare global {
  interface Window {
    __e2eSeen?: Record<string, number>;
    __e2eTrack?: Record<string, TrackSample[]>;
  }
}

interface PageWatch {
  probes: Record<string, Probe>;
  /** key → CSS selector, measured on its first rendered match */
  track: Record<string, string>;
}

/**
 * Runs in the top document before any of the app's scripts.
 * - Probes: a MutationObserver notes `performance.now()` (ms since this navigation started) of the
 *   first DOM change after which the probe's element exists. Presence, not visibility: an opacity
 *   animation does not delay it.
 * - Tracks: on every animation frame, the first rendered element matching a selector is measured
 *   (box and effective opacity); a sample is kept whenever the reading changes, so a trace shows a
 *   whole animation on the page's own clock.
 */
function installWatch({ probes, track }: PageWatch): void {
  if (window.top !== window) return;
  const seen: Record<string, number> = {};
  window.__e2eSeen = seen;
  const hasText = (text: string): boolean => {
    const root = document.body ?? document.documentElement;
    if (!root) return false;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (n.nodeValue?.trim() === text) return true;
    }
    return false;
  };
  const present = (p: Probe): boolean => {
    if ('testId' in p)
      return document.querySelector(`[data-testid="${CSS.escape(p.testId)}"]`) !== null;
    if ('css' in p) return document.querySelector(p.css) !== null;
    return hasText(p.text);
  };
  const check = () => {
    const t = performance.now();
    for (const [key, p] of Object.entries(probes)) {
      if (seen[key] === undefined && present(p)) seen[key] = t;
    }
  };
  new MutationObserver(check).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['data-testid'],
  });
  check();

  const traces: Record<string, TrackSample[]> = {};
  window.__e2eTrack = traces;
  const keys = Object.keys(track);
  if (keys.length === 0) return;
  for (const k of keys) traces[k] = [];
  const round = (v: number) => Math.round(v * 100) / 100;
  const measure = (t: number, css: string): TrackSample => {
    // The first match that is rendered: a screen under another one in the stack can hold the same
    // element inside a `display: none` card.
    const el = Array.from(document.querySelectorAll(css)).find(
      (e) => e.getClientRects().length > 0,
    );
    if (!el) return { t, present: false, opacity: 0, left: 0, top: 0, right: 0, bottom: 0 };
    let opacity = 1;
    for (let e: Element | null = el; e; e = e.parentElement)
      opacity *= Number(getComputedStyle(e).opacity);
    const r = el.getBoundingClientRect();
    return {
      t,
      present: true,
      opacity: round(opacity),
      left: round(r.left),
      top: round(r.top),
      right: round(r.right),
      bottom: round(r.bottom),
    };
  };
  const same = (a: TrackSample, b: TrackSample) =>
    a.present === b.present &&
    a.opacity === b.opacity &&
    a.left === b.left &&
    a.top === b.top &&
    a.right === b.right &&
    a.bottom === b.bottom;
  const frame = () => {
    const t = performance.now();
    for (const k of keys) {
      const list = traces[k];
      const s = measure(t, track[k]);
      const last = list[list.length - 1];
      if ((!last || !same(last, s)) && list.length < 20_000) list.push(s);
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

function slug(text: string): string {
  return (
    text
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-+|-+$/g, '')
      .slice(0, 60) || 'step'
  );
}

async function withTimeout<T>(p: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  try {
    return await Promise.race([
      p,
      new Promise<T>((_, reject) => {
        timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms} ms`)), ms);
      }),
    ]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Half a logical pixel, a device pixel at the flows' scale of 2: boxes that agree within it look
 * the same. Measured layout comes in fractions (a width of 390.0000037 while a transform ends), so
 * flows compare positions and sizes within this, never exactly.
 */
export const LAYOUT_TOLERANCE = 0.5;

export type Box = { x: number; y: number; width: number; height: number };

/** Whether two measured lengths agree within `tolerance` (logical pixels). */
export const near = (a: number, b: number, tolerance = LAYOUT_TOLERANCE): boolean =>
  Math.abs(a - b) <= tolerance;

/** Fails unless every given side of `box` agrees with `expected` within `tolerance`. */
export function assertBoxNear(
  box: Box,
  expected: Partial<Box>,
  what: string,
  tolerance = LAYOUT_TOLERANCE,
): void {
  const off = (Object.keys(expected) as (keyof Box)[]).filter(
    (side) => !near(box[side], expected[side]!, tolerance),
  );
  assert.deepEqual(
    off,
    [],
    `${what}: ${JSON.stringify(box)}, expected ${JSON.stringify(expected)}`,
  );
}

/** Polls `read` until `accept` holds; fails with the last value seen. */
export async function poll<T>(
  read: () => Promise<T>,
  accept: (value: T) => boolean,
  { timeout = ACTION_TIMEOUT_MS, interval = 100, message = 'condition' } = {},
): Promise<T> {
  const deadline = Date.now() + timeout;
  let last: T;
  for (;;) {
    last = await read();
    if (accept(last)) return last;
    if (Date.now() > deadline) {
      throw new Error(
        `${message} not met within ${timeout} ms; last value: ${JSON.stringify(last)}`,
      );
    }
    await new Promise((r) => setTimeout(r, interval));
  }
}

export interface FlowOptions {
  /** Elements whose first appearance the page times from navigation start (see `appearedAt`). */
  probes?: Record<string, Probe>;
  /** Elements measured on every frame (see `trace`). */
  track?: Record<string, string>;
  /**
   * Extra Chromium switches (e.g. a fake camera: `--use-fake-device-for-media-stream`) and
   * permissions granted to the fixture origin (e.g. `camera`), for every launch of this flow.
   */
  chromium?: { args?: string[]; permissions?: string[] };
  /** The test's time limit in ms, for a flow of many steps; default 90 s. */
  timeout?: number;
}

export class Flow {
  context!: BrowserContext;
  page!: Page;
  private launches = 0;
  private steps = 0;
  private errors: string[] = [];
  private allowed: RegExp[] = [];
  private readonly env = harnessEnv();

  private constructor(
    readonly name: string,
    readonly tag: string,
    readonly resultsDir: string,
    readonly profileDir: string,
    private readonly watch: PageWatch,
    private readonly chromiumOptions: NonNullable<FlowOptions['chromium']> = {},
  ) {}

  /** A flow with a fresh, empty profile: the first launch is a real cold start. */
  static async open(name: string, options: FlowOptions = {}): Promise<Flow> {
    const env = harnessEnv();
    const dirName = slug(name);
    const resultsDir = path.join(env.resultsDir, dirName);
    fs.rmSync(resultsDir, { recursive: true, force: true });
    fs.mkdirSync(resultsDir, { recursive: true });
    const profileDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lx-e2e-profile-'));
    const tag = `${dirName}.${process.pid}.${Date.now().toString(36)}`;
    const flow = new Flow(
      name,
      tag,
      resultsDir,
      profileDir,
      { probes: options.probes ?? {}, track: options.track ?? {} },
      options.chromium,
    );
    await flow.launch();
    return flow;
  }

  get origin(): string {
    return this.env.origin;
  }

  private async launch(): Promise<void> {
    this.launches++;
    const launch = this.launches;
    this.context = await chromium.launchPersistentContext(this.profileDir, {
      executablePath: findChromium(),
      headless: true,
      args: [...CHROMIUM_ARGS, ...(this.chromiumOptions.args ?? [])],
      permissions: this.chromiumOptions.permissions,
      ignoreHTTPSErrors: true,
      viewport: VIEWPORT,
      screen: VIEWPORT,
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
      userAgent: `${USER_AGENT} lx-e2e/${this.tag}`,
      timeout: 30_000,
    });
    this.context.setDefaultTimeout(ACTION_TIMEOUT_MS);
    this.context.setDefaultNavigationTimeout(NAVIGATION_TIMEOUT_MS);
    // tsx compiles with esbuild's keepNames, which wraps named functions in `__name(...)`; callbacks
    // that Playwright serialises into the page need that helper to exist there (every frame).
    await this.context.addInitScript({
      content: 'globalThis.__name = globalThis.__name || ((f) => f);',
    });
    await this.context.addInitScript(installWatch, this.watch);
    this.page = this.context.pages()[0] ?? (await this.context.newPage());
    const where = (url: string | undefined) => (url ? ` (${url})` : '');
    this.page.on('console', (m) => {
      if (m.type() === 'error')
        this.noteError(`launch ${launch}: console.error: ${m.text()}${where(m.location().url)}`);
    });
    this.page.on('pageerror', (e) =>
      this.noteError(`launch ${launch}: page error: ${e.stack ?? e.message}`),
    );
    this.page.on('crash', () => this.noteError(`launch ${launch}: the page crashed`));
  }

  private noteError(text: string): void {
    if (!this.allowed.some((re) => re.test(text))) this.errors.push(text);
  }

  /** Console errors matching `pattern` are expected by this flow (a page that fails on purpose). */
  allowConsoleError(pattern: RegExp): void {
    this.allowed.push(pattern);
  }

  /** Closes the browser, keeping the profile, and starts it again: the next `goto` is a warm start. */
  async restart(): Promise<void> {
    await withTimeout(this.context.close(), CLOSE_TIMEOUT_MS, 'closing the browser');
    await this.launch();
  }

  /** Opens a path of the fixture origin ("/" is the app). */
  async goto(pathname = '/'): Promise<void> {
    await this.page.goto(new URL(pathname, this.origin).href, { waitUntil: 'load' });
  }

  /** A screenshot `results/<test>/<nn>-<name>.png`, then fails if any console error came so far. */
  async step(name: string): Promise<string> {
    const file = path.join(
      this.resultsDir,
      `${String(++this.steps).padStart(2, '0')}-${slug(name)}.png`,
    );
    await this.page.screenshot({ path: file, animations: 'allow' });
    this.assertNoErrors(`by step "${name}"`);
    return file;
  }

  assertNoErrors(where = 'during the flow'): void {
    assert.deepEqual(this.errors, [], `console or page errors ${where}`);
  }

  /** `testID` (react-native-web renders it as `data-testid`). */
  byTestId(id: string): Locator {
    return this.page.getByTestId(id);
  }

  /** `accessibilityLabel` (rendered as `aria-label`), exact. */
  byLabel(label: string): Locator {
    return this.page.locator(`[aria-label="${label.replace(/["\\]/g, '\\$&')}"]`);
  }

  /** An element whose whole text is `text`. */
  byText(text: string): Locator {
    return this.page.getByText(text, { exact: true });
  }

  /** A touch tap in the middle of the element, as a finger would. */
  async tap(target: Locator): Promise<void> {
    await target.tap();
  }

  /** Milliseconds since the current document's navigation started (the page's own clock). */
  async now(): Promise<number> {
    return this.page.evaluate(() => performance.now());
  }

  /** When the probe's element first appeared, in ms since navigation start; waits for it. */
  async appearedAt(key: string, timeout = ACTION_TIMEOUT_MS): Promise<number> {
    if (!(key in this.watch.probes)) throw new Error(`no probe "${key}"`);
    const handle = await this.page.waitForFunction((k) => window.__e2eSeen?.[k], key, { timeout });
    return (await handle.jsonValue()) as number;
  }

  /** When the probe's element first appeared, or null if it never did (so far). */
  async seenAt(key: string): Promise<number | null> {
    if (!(key in this.watch.probes)) throw new Error(`no probe "${key}"`);
    return this.page.evaluate((k) => window.__e2eSeen?.[k] ?? null, key);
  }

  /** The samples of a tracked element since navigation start, oldest first. */
  async trace(key: string): Promise<TrackSample[]> {
    if (!(key in this.watch.track)) throw new Error(`no track "${key}"`);
    return this.page.evaluate((k) => window.__e2eTrack?.[k] ?? [], key);
  }

  /** The first frame (not the top one) whose address ends with `suffix`, e.g. "/agreement.html". */
  async frameEndingWith(suffix: string, timeout = ACTION_TIMEOUT_MS): Promise<Frame> {
    let found: Frame | undefined;
    await poll(
      async () =>
        (found = this.page
          .frames()
          .find((f) => f !== this.page.mainFrame() && f.url().endsWith(suffix))),
      (f) => f !== undefined,
      { timeout, message: `a frame at ...${suffix}` },
    );
    return found!;
  }

  /** The product of the element's and all its ancestors' opacity: 0 is invisible, 1 fully shown. */
  async opacityOf(target: Locator): Promise<number> {
    return target.evaluate((el) => {
      let o = 1;
      for (let e: Element | null = el; e; e = e.parentElement)
        o *= Number(getComputedStyle(e).opacity);
      return o;
    });
  }

  async boxOf(target: Locator): Promise<Box> {
    const box = await target.boundingBox();
    assert.ok(box, 'element has no box (not rendered)');
    return box;
  }

  /**
   * The element's box once it has come to rest where `accept` wants it: two readings a poll apart
   * agree within a hundredth of a pixel. A transition that a loaded machine draws slowly is waited
   * for, however long it takes within the time-out.
   */
  async boxAtRest(
    target: Locator,
    accept: (box: Box) => boolean,
    message: string,
    timeout = ACTION_TIMEOUT_MS,
  ): Promise<Box> {
    let last: Box | undefined;
    return poll(
      () => this.boxOf(target),
      (box) => {
        const still =
          last !== undefined &&
          (Object.keys(box) as (keyof Box)[]).every((side) => near(box[side], last![side], 0.01));
        last = box;
        return still && accept(box);
      },
      { message, timeout, interval: 50 },
    );
  }

  /** This flow's requests as the fixture server logged them, oldest first. */
  async requests(filter: { path?: string | RegExp; dest?: string } = {}): Promise<LoggedRequest[]> {
    const url = new URL('/__e2e/requests', this.origin);
    url.searchParams.set('tag', this.tag);
    const rows = (await this.getJson(url)) as LoggedRequest[];
    return rows.filter(
      (r) =>
        (filter.path === undefined ||
          (typeof filter.path === 'string' ? r.path === filter.path : filter.path.test(r.path))) &&
        (filter.dest === undefined || r.dest === filter.dest),
    );
  }

  private async getJson(url: URL): Promise<unknown> {
    const r = await fixtureGet(url.pathname + url.search);
    assert.equal(r.status, 200, `GET ${url.pathname}`);
    return JSON.parse(r.body.toString('utf8'));
  }

  async close(): Promise<void> {
    try {
      await withTimeout(this.context.close(), CLOSE_TIMEOUT_MS, 'closing the browser');
    } finally {
      fs.rmSync(this.profileDir, { recursive: true, force: true });
    }
  }
}

/**
 * Declares one browser test. The body gets a launched `Flow`; after it the test fails on any console
 * or page error. On failure a last screenshot "<nn>-failure.png" is taken before the browser closes.
 */
export function flow(
  name: string,
  body: (f: Flow) => Promise<void>,
  options: FlowOptions = {},
): void {
  test(name, { timeout: options.timeout ?? FLOW_TIMEOUT_MS }, async () => {
    const f = await Flow.open(name, options);
    try {
      await body(f);
      f.assertNoErrors();
    } catch (e) {
      await f.step('failure').catch(() => undefined);
      throw e;
    } finally {
      await f.close();
    }
  });
}
