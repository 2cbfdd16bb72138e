/**
 * Opening the browsing screen on web: from the tap on "搜索" beside an address typed in home's
 * search box to the first frame of the page in the browsing screen's web view, in Chromium,
 * against the floor that does the same job plainly: a page with a text box and a button whose tap
 * puts an iframe of that address on the screen. One server for both (the web export, with the page and the floor beside
 * it), so the page is same-origin and its frames can be read.
 *
 *   npx tsx bench/browse_web.ts                   exports the web build, then LOADS samples each
 *   npx tsx bench/browse_web.ts --reuse-exports   uses bench/.work/out/app-web as it is
 *
 * Each sample is a context of its own (390×844): the app's first start ("同意", home), then the
 * address typed and "搜索" tapped, so the browsing screen is opened for the first time in the
 * session (its code run for the first time, the worst case); the floor's page, then the same.
 * The page (20 KiB of text) notes its first frame (a message posted from its first animation
 * frame, on the shared clock `performance.timeOrigin + performance.now()`), the top document
 * the tap's `pointerup`.
 */
import os from 'node:os';

import type { Browser, Page } from 'playwright-core';

import { exportFor } from './lib/expo_export';
import {
  inTurns,
  launchChromium,
  phoneContext,
  reportAgainstFloor,
  serveWithPages,
  startAtHome,
} from './lib/browser';

const LOADS = Number(process.env.LOADS ?? 10);
const GOAL = 1.5;
const PAGE_PATH = '/bench/page.html';
const FLOOR_PATH = '/bench/floor.html';

const FIRST_FRAME = `<script>
requestAnimationFrame(() => {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => (window.__benchFirstFrame = performance.timeOrigin + performance.now());
  channel.port2.postMessage(null);
});
</script>`;

const pageHtml = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>测试页面</title>${FIRST_FRAME}</head>
<body><h1>测试页面</h1>${'<p>这是一段用来测量的文字，页面里有足够多的内容。Some text to measure with.</p>'.repeat(250)}</body></html>`;

/** The floor: a text box and a button; its tap puts a full-screen iframe of the address on the screen. */
const floorHtml = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>floor</title>
<style>body { margin: 0 } iframe { position: fixed; inset: 0; width: 100%; height: 100%; border: 0 }</style></head>
<body><input id="box" placeholder="搜索或输入网址"><button id="go">搜索</button>
<script>
document.getElementById('go').addEventListener('click', () => {
  const frame = document.createElement('iframe');
  frame.src = document.getElementById('box').value;
  document.body.appendChild(frame);
});
</script></body></html>`;

/** In the top document, before its scripts: the time the tap ended, on the shared clock. */
const WATCH_TAP = `document.addEventListener('pointerup', (event) => {
  if (window.__benchArmed) window.__benchTap ??= performance.timeOrigin + event.timeStamp;
}, true);`;

async function pageFirstFrame(page: Page): Promise<number> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    for (const frame of page.frames()) {
      if (!frame.url().includes(PAGE_PATH)) continue;
      const at = await frame.evaluate('window.__benchFirstFrame').catch(() => undefined);
      if (typeof at === 'number') return at;
    }
    await page.waitForTimeout(20);
  }
  throw new Error('the page in the frame drew no frame');
}

async function sample(browser: Browser, origin: string, kind: 'app' | 'floor'): Promise<number> {
  const context = await phoneContext(browser);
  try {
    await context.addInitScript({ content: WATCH_TAP });
    const page = await context.newPage();
    let box = '#box';
    if (kind === 'app') {
      box = await startAtHome(page, origin);
    } else {
      await page.goto(origin + FLOOR_PATH, { waitUntil: 'load' });
      await page.waitForSelector(box, { state: 'visible', timeout: 30_000 });
      await page.waitForTimeout(1000);
    }
    await page.fill(box, origin + PAGE_PATH);
    await page.evaluate('window.__benchArmed = true');
    await page.getByText('搜索', { exact: true }).tap();
    const frame = await pageFirstFrame(page);
    const tap = (await page.evaluate('window.__benchTap')) as number;
    return frame - tap;
  } finally {
    await context.close();
  }
}

async function main() {
  const dir = exportFor('app', 'web', process.argv.includes('--reuse-exports'));
  const server = await serveWithPages(dir, { [PAGE_PATH]: pageHtml, [FLOOR_PATH]: floorHtml });
  const { origin } = server;
  const browser = await launchChromium();
  const load = () => `${os.loadavg()[0].toFixed(1)} on ${os.cpus().length} cores`;
  console.log(
    `Opening the browsing screen on web: the tap to the page's first frame (${LOADS} samples; load average ${load()})`,
  );
  let times: { app: number[]; floor: number[] };
  try {
    times = await inTurns(LOADS, (kind) => sample(browser, origin, kind));
  } finally {
    await browser.close();
    await server.close();
  }
  console.log(`(load average at the end: ${load()}; Chromium ${browser.version()})`);
  reportAgainstFloor(
    { label: 'app (first browsing screen)', samples: times.app },
    { label: 'floor (an iframe on the tap)', samples: times.floor },
    GOAL,
  );
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
