// The download list on the web build, where a download is the browser's: "保存图片" is named and
// asked about as on Android, handed to the browser under that name, kept as a row of "下载" (with
// the note of what the web cannot follow), and the row's long press copies its link and deletes the row ("删除记录").
import assert from 'node:assert/strict';
import { auditScreen } from './lib/accessibility';
import { flow, poll, type Flow } from './lib/flow';
import { openMenu, pageShown, startAtHome } from './lib/screens';
import { DIALOG_IDS, SHEET_IDS } from '../src/component/test_ids';
import { FRAME_IDS } from '../src/framework/test_ids';
import { DOWNLOAD_IDS } from '../src/view/download/test_ids';
import { HOME_IDS } from '../src/view/home/test_ids';
import { choiceId, WEBPAGE_IDS } from '../src/view/webpage/test_ids';
import { PAGES, TOOLS_PAGE } from './fixture_server/pages';

const shownById = (f: Flow, id: string) => f.byTestId(id).locator('visible=true');

/** A long press: the mouse held on the element for 800 ms (see history.e2e.ts for why a mouse). */
async function longPress(f: Flow, target: ReturnType<Flow['byTestId']>): Promise<void> {
  const box = await f.boxOf(target);
  await f.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await f.page.mouse.down();
  await f.page.waitForTimeout(800);
  await f.page.mouse.up();
}

async function openTools(f: Flow): Promise<void> {
  await shownById(f, HOME_IDS.screen).waitFor();
  await shownById(f, HOME_IDS.keyword).fill(`${f.origin}${TOOLS_PAGE.path}`);
  await f.tap(shownById(f, HOME_IDS.submit));
  await shownById(f, WEBPAGE_IDS.screen).waitFor();
  await pageShown(f);
}

flow('"保存图片" asks with the name, the browser downloads it, and "下载" lists it', async (f) => {
  await startAtHome(f);
  await f.step('home');
  await openTools(f);
  const frame = await f.frameEndingWith(TOOLS_PAGE.path);

  // The empty list first, through the menu's tile.
  await openMenu(f);
  // The picture once the sheet has slid up (it only shows what the tile row looks like).
  await f.page.waitForTimeout(600);
  await f.step('menu');
  await f.tap(shownById(f, SHEET_IDS.tile('download')));
  await shownById(f, DOWNLOAD_IDS.screen).waitFor();
  await shownById(f, DOWNLOAD_IDS.empty).waitFor();
  await shownById(f, DOWNLOAD_IDS.webNote).waitFor();
  await auditScreen(f, 'empty-list');
  await f.page.keyboard.press('Escape');
  await shownById(f, DOWNLOAD_IDS.screen).waitFor({ state: 'detached' });

  await frame.locator('#picture').dispatchEvent('contextmenu');
  await f.tap(shownById(f, choiceId('save-image')));
  await shownById(f, DIALOG_IDS.panel).waitFor();
  const name = PAGES.c.icon.split('/').pop()!;
  const host = new URL(f.origin).host;
  assert.equal(await shownById(f, DIALOG_IDS.detail).textContent(), `${host} · ${name}`);
  await f.step('question');

  const [download] = await Promise.all([
    f.page.waitForEvent('download'),
    f.tap(shownById(f, DIALOG_IDS.confirm)),
  ]);
  assert.equal(download.suggestedFilename(), name);
  await shownById(f, FRAME_IDS.noticeAction).waitFor();
  await f.step('notice');
  await f.tap(shownById(f, FRAME_IDS.noticeAction));

  await shownById(f, DOWNLOAD_IDS.screen).waitFor();
  const row = shownById(f, DOWNLOAD_IDS.row);
  await poll(
    () => row.allTextContents(),
    (texts) => texts.length === 1 && texts[0].includes(name),
    { message: 'one row for the picture' },
  );
  assert.equal(
    await shownById(f, DOWNLOAD_IDS.rowStatus).textContent(),
    `${host} · 大小未知 · 已交给浏览器下载`,
  );
  // The notice has gone down and away.
  await f.byTestId(FRAME_IDS.noticeAction).waitFor({ state: 'detached', timeout: 6000 });
  await auditScreen(f, 'listed');

  // Long press: "复制链接", then "删除记录".
  await f.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: f.origin });
  await longPress(f, row);
  await shownById(f, DOWNLOAD_IDS.rowMenu).waitFor();
  await auditScreen(f, 'row-menu');
  // The browser keeps the file: the menu removes only the row, and says so.
  assert.equal(await shownById(f, DOWNLOAD_IDS.rowMenuDelete).textContent(), '删除记录');
  await f.tap(shownById(f, DOWNLOAD_IDS.rowMenuCopy));
  await f.byText('链接已复制').waitFor();
  assert.equal(
    await f.page.evaluate(() => navigator.clipboard.readText()),
    `${f.origin}${PAGES.c.icon}`,
  );
  await shownById(f, DOWNLOAD_IDS.rowMenu).waitFor({ state: 'detached' });
  await longPress(f, row);
  await f.tap(shownById(f, DOWNLOAD_IDS.rowMenuDelete));
  await shownById(f, DOWNLOAD_IDS.empty).waitFor();
  await f.step('deleted');
});
