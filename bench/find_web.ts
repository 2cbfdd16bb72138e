/**
 * Find in page on web, a 1 MB page: from the `input` event of the word put into the find bar to
 * the first frame that shows its count ("1/n"), in Chromium, against the floor that does the same
 * job plainly: a page with the same page in an iframe and a text box, whose input finds every
 * match in the frame's text (a tree walker and `indexOf`), highlights them (CSS highlights, as the
 * app does) and writes the count beside the box.
 *
 *   npx tsx bench/find_web.ts                   exports the web build, then LOADS samples each
 *   npx tsx bench/find_web.ts --reuse-exports   uses bench/.work/out/app-web as it is
 *
 * One server for both (the web export, with the page and the floor beside it), so the page is
 * same-origin: the web build finds only in a page whose frame it can read. Each sample is a
 * context of its own (390×844): the app's first start ("同意"), the page opened from home and
 * loaded, "页内查找" from the address row, then the word at once (one `input` event); the
 * floor's page, then the same word.
 */
import os from 'node:os';

import type { Browser, Page } from 'playwright-core';

import { WEBPAGE_IDS } from '../src/view/webpage/test_ids';
import { exportFor } from './lib/expo_export';
import {
  inTurns,
  launchChromium,
  openFromHome,
  phoneContext,
  reportAgainstFloor,
  serveWithPages,
  shownById,
  startAtHome,
} from './lib/browser';

const LOADS = Number(process.env.LOADS ?? 10);
const GOAL = 1.5;
const PAGE_PATH = '/bench/big.html';
const FLOOR_PATH = '/bench/find-floor.html';
const WORD = '示例词';
/** Paragraphs of about 1 KiB, each with the word once: a little over 1 MiB of page, 1100 matches. */
const PARAGRAPHS = 1100;

function bigPage(): string {
  const filler =
    '这是一段用来测量页内查找的文字，内容平常。Plain text for the find to walk through. ';
  const paragraphs: string[] = [];
  for (let i = 0; i < PARAGRAPHS; i++) {
    const text = filler.repeat(9);
    const at = (i * 37) % text.length;
    paragraphs.push(`<p>${text.slice(0, at)}${WORD}${text.slice(at)}</p>`);
  }
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>长页面</title></head><body>${paragraphs.join('')}</body></html>`;
}

/** The floor: the page in a frame, a text box, and the plain search on each input. */
const floorHtml = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>floor</title>
<style>body { margin: 0 } iframe { width: 100%; height: 700px; border: 0 }</style></head>
<body><input id="box" placeholder="在网页中查找"><span id="count"></span>
<iframe id="page" src="${PAGE_PATH}"></iframe>
<script>
document.getElementById('box').addEventListener('input', (event) => {
  const win = document.getElementById('page').contentWindow;
  const doc = win.document;
  const needle = event.target.value.toLowerCase();
  const ranges = [];
  const walker = doc.createTreeWalker(doc.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const hay = node.nodeValue.toLowerCase();
    for (let at = hay.indexOf(needle); at >= 0; at = hay.indexOf(needle, at + needle.length)) {
      const range = doc.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + needle.length);
      ranges.push(range);
    }
  }
  win.CSS.highlights.set('found', new win.Highlight(...ranges));
  ranges[0]?.startContainer.parentElement.scrollIntoView({ block: 'center' });
  document.getElementById('count').textContent = ranges.length ? '1/' + ranges.length : '0/0';
});
</script></body></html>`;

/**
 * In the top document, before its scripts: the time of the armed `input` event, and of the frame
 * after the count (an element with this selector whose text is "1/n") first appeared.
 */
const watch = (count: string) => `(() => {
  document.addEventListener('input', (event) => {
    if (window.__benchArmed) window.__benchInput ??= performance.now();
  }, true);
  const check = () => {
    if (window.__benchInput === undefined || window.__benchCounted !== undefined) return;
    const shown = [...document.querySelectorAll(${JSON.stringify(count)})].find((e) => /^1\\/\\d+$/.test(e.textContent));
    if (!shown) return;
    window.__benchCounted = shown.textContent;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (window.__benchFrame = performance.now());
      channel.port2.postMessage(null);
    });
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
})();`;

async function counted(page: Page): Promise<{ ms: number; count: string }> {
  await page.waitForFunction('window.__benchFrame !== undefined', null, { timeout: 30_000 });
  return (await page.evaluate(
    '({ ms: window.__benchFrame - window.__benchInput, count: window.__benchCounted })',
  )) as { ms: number; count: string };
}

async function sample(browser: Browser, origin: string, kind: 'app' | 'floor') {
  const context = await phoneContext(browser);
  try {
    await context.addInitScript({
      content: watch(kind === 'app' ? `[data-testid="${WEBPAGE_IDS.findCount}"]` : '#count'),
    });
    const page = await context.newPage();
    if (kind === 'app') {
      await openFromHome(page, await startAtHome(page, origin), origin + PAGE_PATH);
      await shownById(page, WEBPAGE_IDS.address).tap();
      await shownById(page, WEBPAGE_IDS.findInPage).tap();
      await shownById(page, WEBPAGE_IDS.findInput).waitFor();
      await page.waitForTimeout(500);
      await page.evaluate('window.__benchArmed = true');
      await shownById(page, WEBPAGE_IDS.findInput).fill(WORD);
    } else {
      await page.goto(origin + FLOOR_PATH, { waitUntil: 'load' });
      await page.waitForTimeout(500);
      await page.evaluate('window.__benchArmed = true');
      await page.fill('#box', WORD);
    }
    return await counted(page);
  } finally {
    await context.close();
  }
}

async function main() {
  const dir = exportFor('app', 'web', process.argv.includes('--reuse-exports'));
  const big = bigPage();
  const server = await serveWithPages(dir, { [PAGE_PATH]: big, [FLOOR_PATH]: floorHtml });
  const { origin } = server;
  const browser = await launchChromium();
  const load = () => `${os.loadavg()[0].toFixed(1)} on ${os.cpus().length} cores`;
  console.log(
    `Find in page on web: a ${(Buffer.byteLength(big) / 1024 / 1024).toFixed(2)} MiB page, ` +
      `the word's input to the first frame with its count (${LOADS} samples; load average ${load()})`,
  );
  let found: { app: { ms: number; count: string }[]; floor: { ms: number; count: string }[] };
  try {
    found = await inTurns(LOADS, (kind) => sample(browser, origin, kind));
  } finally {
    await browser.close();
    await server.close();
  }
  const counts = new Set([
    ...found.app.map((f) => `app ${f.count}`),
    ...found.floor.map((f) => `floor ${f.count}`),
  ]);
  const times = { app: found.app.map((f) => f.ms), floor: found.floor.map((f) => f.ms) };
  console.log(`(load average at the end: ${load()}; counts shown: ${[...counts].join(', ')})`);
  reportAgainstFloor(
    { label: 'app (find bar)', samples: times.app },
    { label: 'floor (plain search)', samples: times.floor },
    GOAL,
  );
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
