// The address row on hosts that try to mislead, at 390 px and with text drawn at twice its size:
// a long spoofing host whose subdomain reads as a bank, hosts with a final dot, and search words
// that pass for a site. Every host but 127.0.0.1 resolves to nothing (Chromium's resolver rules),
// so those pages fail inside the frame and the row shows the address the app asked for; nothing
// leaves the machine. The app is served over https, so Chromium also refuses the http frames as
// mixed content, which changes nothing for the row.
import assert from 'node:assert/strict';
import { flow, poll, type Flow } from './lib/flow';
import { shown, startAtHome } from './lib/screens';
import { HOME_IDS } from '../src/view/home/test_ids';
import { WEBPAGE_IDS } from '../src/view/webpage/test_ids';

const SPOOF = 'http://www.icbc.com.cn.account-login.verify-centeri.cn/';
const LONG_SPOOF = 'http://www.icbc.com.cn.account-login-verify-center-security-check.cn/';

/** What the row draws of one of its parts: its box, and whether its text is cut. */
interface Drawn {
  x: number;
  y: number;
  width: number;
  height: number;
  text: string;
  cut: boolean;
}

/** The row's part with this test ID (an empty subdomain has no size, so it is not "visible"). */
const part = (f: Flow, id: string) => f.byTestId(id).first();

async function drawn(f: Flow, id: string): Promise<Drawn> {
  return part(f, id).evaluate((element: HTMLElement) => {
    const box = element.getBoundingClientRect();
    return {
      x: box.x,
      y: box.y,
      width: box.width,
      height: box.height,
      text: element.textContent ?? '',
      cut:
        element.scrollWidth > element.clientWidth + 1 ||
        element.scrollHeight > element.clientHeight + 1,
    };
  });
}

const inside = (part: Drawn, row: Drawn) =>
  part.x >= row.x - 0.5 &&
  part.x + part.width <= row.x + row.width + 0.5 &&
  part.y >= row.y - 0.5 &&
  part.y + part.height <= row.y + row.height + 0.5;

/** Opens `url` from the address editor. */
async function openAddress(f: Flow, url: string): Promise<void> {
  await f.tap(shown(f, WEBPAGE_IDS.address));
  const input = shown(f, WEBPAGE_IDS.addressInput);
  await input.waitFor();
  await input.fill(url);
  await f.tap(shown(f, WEBPAGE_IDS.addressGo));
  await shown(f, WEBPAGE_IDS.addressEditor).waitFor({ state: 'detached' });
}

/** Waits for the row to show `registrable` as the registrable part. */
async function rowShows(f: Flow, registrable: string): Promise<void> {
  await poll(
    () => f.byTestId(WEBPAGE_IDS.addressDomain).locator('visible=true').allTextContents(),
    (texts) => texts.length === 1 && texts[0] === registrable,
    { message: `the row shows ${registrable}` },
  );
  await f.page.waitForTimeout(300);
}

/** Text at twice its size, as a large font scale draws it (React Native for the web applies none). */
async function largeText(f: Flow, on: boolean): Promise<void> {
  if (on) {
    await f.page.addStyleTag({ content: ':not([dir="auto"]) > [dir="auto"] { zoom: 2; }' });
  } else {
    await f.page.evaluate(() =>
      document.querySelectorAll('style').forEach((tag) => {
        if (tag.textContent?.includes('zoom: 2')) tag.remove();
      }),
    );
  }
  await f.page.waitForTimeout(300);
}

/**
 * The row says "不安全" whole and first, shows the registrable part whole, and lets the
 * subdomain give way from its start, ending right before the registrable part.
 */
async function assertHonest(f: Flow, registrable: string, what: string): Promise<void> {
  const row = await drawn(f, WEBPAGE_IDS.addressText);
  const marker = await drawn(f, WEBPAGE_IDS.addressInsecure);
  const domain = await drawn(f, WEBPAGE_IDS.addressDomain);
  const subdomain = await drawn(f, WEBPAGE_IDS.addressSubdomain);
  const parts = JSON.stringify({ row, marker, domain, subdomain });
  assert.equal(marker.text, '不安全 ', `${what}: the marker`);
  assert.ok(inside(marker, row) && !marker.cut, `${what}: the marker whole on the row: ${parts}`);
  assert.equal(domain.text, registrable, `${what}: the registrable part`);
  assert.ok(inside(domain, row) && !domain.cut, `${what}: the registrable part whole: ${parts}`);
  assert.ok(marker.x + marker.width <= subdomain.x + 0.5, `${what}: the marker first: ${parts}`);
  assert.ok(
    subdomain.x + subdomain.width <= domain.x + 0.5 || subdomain.width < 1,
    `${what}: the subdomain before the registrable part: ${parts}`,
  );
}

/** The subdomain gives way from its start: what is left of it ends at the right edge of its box. */
async function assertCutAtStart(f: Flow): Promise<void> {
  const subdomain = await drawn(f, WEBPAGE_IDS.addressSubdomain);
  assert.ok(subdomain.cut, `the subdomain gives way: ${JSON.stringify(subdomain)}`);
  const end = await part(f, WEBPAGE_IDS.addressSubdomain).evaluate((element: HTMLElement) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const rights = Array.from(range.getClientRects(), (rect) => rect.right);
    return { textRight: Math.max(...rights), boxRight: element.getBoundingClientRect().right };
  });
  assert.ok(
    Math.abs(end.textRight - end.boxRight) < 1.5,
    `the subdomain cut at its start: ${JSON.stringify(end)}`,
  );
}

flow(
  'a long spoofing host keeps its marker and its registrable part, at 390 px and at twice the text size',
  async (f) => {
    f.allowConsoleError(/ERR_NAME_NOT_RESOLVED|Mixed Content|Failed to load resource/);
    await startAtHome(f);
    await shown(f, HOME_IDS.keyword).fill(SPOOF);
    await f.tap(shown(f, HOME_IDS.submit));
    await shown(f, WEBPAGE_IDS.screen).waitFor();
    await rowShows(f, 'verify-centeri.cn');
    await assertHonest(f, 'verify-centeri.cn', 'at 390 px');
    const subdomain = await drawn(f, WEBPAGE_IDS.addressSubdomain);
    assert.equal(subdomain.text, '\u2066www.icbc.com.cn.account-login.\u2069');
    // The touch area is 48 high around the 36 drawn.
    const touch = await f.boxOf(shown(f, WEBPAGE_IDS.address));
    const pill = await f.boxOf(shown(f, WEBPAGE_IDS.addressText));
    assert.ok(touch.height >= 48, `the touch area: ${JSON.stringify(touch)}`);
    assert.ok(Math.abs(pill.height - 36) < 0.5, `the pill drawn 36 high: ${JSON.stringify(pill)}`);
    await f.step('spoof-390');

    await largeText(f, true);
    await assertHonest(f, 'verify-centeri.cn', 'at twice the text size');
    await assertCutAtStart(f);
    await f.step('spoof-large-text');

    // A registrable part wider than the row: drawn whole, on more lines.
    await largeText(f, false);
    await openAddress(f, LONG_SPOOF);
    await rowShows(f, 'account-login-verify-center-security-check.cn');
    await assertHonest(f, 'account-login-verify-center-security-check.cn', 'a long one');
    await assertCutAtStart(f);
    await f.step('long-spoof-390');
    await largeText(f, true);
    await assertHonest(
      f,
      'account-login-verify-center-security-check.cn',
      'a long one at twice the text size',
    );
    await f.step('long-spoof-large-text');
  },
  { chromium: { args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'] } },
);

flow(
  'hosts with a final dot are shown as they are, and search words cannot pass for a site',
  async (f) => {
    f.allowConsoleError(/ERR_NAME_NOT_RESOLVED|Mixed Content|Failed to load resource/);
    await startAtHome(f);
    await shown(f, HOME_IDS.keyword).fill('http://www.cb.com./');
    await f.tap(shown(f, HOME_IDS.submit));
    await shown(f, WEBPAGE_IDS.screen).waitFor();
    await rowShows(f, 'cb.com.');
    assert.equal(await part(f, WEBPAGE_IDS.addressSubdomain).textContent(), '\u2066www.\u2069');
    await assertHonest(f, 'cb.com.', 'www.cb.com.');
    await f.step('trailing-dot');

    await openAddress(f, 'http://q.com./');
    await rowShows(f, 'q.com.');
    assert.equal(await part(f, WEBPAGE_IDS.addressSubdomain).textContent(), '');
    await largeText(f, true);
    await assertHonest(f, 'q.com.', 'q.com. at twice the text size');
    await f.step('trailing-dot-large-text');
    await largeText(f, false);

    // Sixty ideographic spaces, then a bank's host: one search word, after the lock and "搜索".
    await openAddress(f, `${f.origin}/s?wd=${'%E3%80%80'.repeat(60)}www.icbc.com.cn`);
    await poll(
      () => shown(f, WEBPAGE_IDS.addressText).textContent(),
      (text) => text === '搜索 www.icbc.com.cn',
      { message: 'the words collapsed after "搜索"' },
    );
    const row = await drawn(f, WEBPAGE_IDS.addressText);
    const lock = await f.boxOf(shown(f, WEBPAGE_IDS.addressLock));
    const words = await drawn(f, WEBPAGE_IDS.addressWords);
    assert.ok(lock.x >= row.x && lock.x + lock.width <= words.x, 'the lock before the words');
    assert.ok(inside(words, row), `the words on the row: ${JSON.stringify({ row, words })}`);
    await f.step('search-words');
  },
  { chromium: { args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'] } },
);
