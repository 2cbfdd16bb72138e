// What the browsing screen reads of a page, as the user sees it: find in page over text split by
// elements, hidden or in form fields, and after a "İ"; the long-press menu of addresses that are
// no links to keep (javascript:, vbscript:, over Android's length).
import assert from 'node:assert/strict';
import { PAGES, READING_PAGE } from './fixture_server/pages';
import { VIEWPORT, flow, poll, type Flow } from './lib/flow';
import { pageShown, shown, startAtHome } from './lib/screens';
import { HOME_IDS } from '../src/view/home/test_ids';
import { WEBPAGE_IDS } from '../src/view/webpage/test_ids';

async function openReadingPage(f: Flow): Promise<void> {
  await startAtHome(f);
  await shown(f, HOME_IDS.keyword).fill(`${f.origin}${READING_PAGE.path}`);
  await f.tap(shown(f, HOME_IDS.submit));
  await shown(f, WEBPAGE_IDS.screen).waitFor();
  await pageShown(f);
}

/** How many matches each highlight of the page holds. */
const highlightSizes = async (f: Flow) =>
  (await f.frameEndingWith(READING_PAGE.path)).evaluate(() => {
    const highlights = (CSS as unknown as { highlights: Map<string, Set<unknown>> }).highlights;
    return {
      all: highlights.get('lx-find')?.size ?? 0,
      active: highlights.get('lx-find-active')?.size ?? 0,
    };
  });

flow('find in page counts what the page shows, at the positions it shows them', async (f) => {
  await openReadingPage(f);
  await f.tap(shown(f, WEBPAGE_IDS.address));
  await shown(f, WEBPAGE_IDS.addressInput).waitFor();
  await f.tap(shown(f, WEBPAGE_IDS.findInPage));
  await shown(f, WEBPAGE_IDS.addressEditor).waitFor({ state: 'detached' });
  await shown(f, WEBPAGE_IDS.findBar).waitFor();
  const count = () => shown(f, WEBPAGE_IDS.findCount).textContent();
  const found = (text: string, message: string) =>
    poll(count, (shownCount) => shownCount === text, { message });

  // "明天<b>天</b>气晴": one match across the element; the hidden copies and the fields are not read.
  await shown(f, WEBPAGE_IDS.findInput).fill(READING_PAGE.word);
  await found('1/1', 'the one shown, across the element');
  assert.deepEqual(await highlightSizes(f), { all: 1, active: 1 });
  await f.page.waitForTimeout(300);
  await f.step('found-across-element');

  // After "İ" (two characters once lower-cased) the word is found where it stands.
  await shown(f, WEBPAGE_IDS.findInput).fill('abc');
  await found('1/1', '"abc" after "İ"');
  const active = await (
    await f.frameEndingWith(READING_PAGE.path)
  ).evaluate(() => {
    const highlights = (CSS as unknown as { highlights: Map<string, Set<StaticRange>> }).highlights;
    const [range] = [...(highlights.get('lx-find-active') ?? [])];
    const live = document.createRange();
    live.setStart(range.startContainer, range.startOffset);
    live.setEnd(range.endContainer, range.endOffset);
    return live.toString();
  });
  assert.equal(active, 'abc');

  // A search that finds nothing leaves nothing to step through: "下一个" shows no older match.
  await shown(f, WEBPAGE_IDS.findInput).fill('没有的词');
  await found('0/0', 'nothing found');
  await f.tap(shown(f, WEBPAGE_IDS.findDown));
  await f.page.waitForTimeout(300);
  assert.equal(await count(), '0/0');
  assert.deepEqual(await highlightSizes(f), { all: 0, active: 0 });
  await f.step('nothing-found');
});

flow('a long press offers only what the pressed address can be used for', async (f) => {
  await openReadingPage(f);
  const frame = await f.frameEndingWith(READING_PAGE.path);

  // A picture inside a javascript: link: the picture's actions, titled with the picture.
  await frame.locator('#void-picture img').dispatchEvent('contextmenu');
  await shown(f, WEBPAGE_IDS.choiceSheet).waitFor();
  assert.equal(await shown(f, WEBPAGE_IDS.choiceTitle).textContent(), `${f.origin}${PAGES.a.icon}`);
  assert.deepEqual(
    await shown(f, WEBPAGE_IDS.choiceSheet).locator('[role="button"]').allTextContents(),
    ['保存图片', '复制图片地址'],
  );
  await f.page.waitForTimeout(300);
  await f.step('picture-in-javascript-link');
  await f.page.mouse.click(VIEWPORT.width / 2, 40);
  await shown(f, WEBPAGE_IDS.choiceSheet).waitFor({ state: 'detached' });

  // A link over Android's length and a vbscript: link offer nothing: no menu.
  for (const id of ['#long', '#vbscript']) {
    await frame.locator(id).dispatchEvent('contextmenu');
    await f.page.waitForTimeout(500);
    assert.equal(await f.byTestId(WEBPAGE_IDS.choiceSheet).count(), 0, `no menu for ${id}`);
  }
});
