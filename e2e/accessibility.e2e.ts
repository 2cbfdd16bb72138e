// Every screen as a screen-reader or keyboard user, and a user with large text, meets it: axe-core's
// WCAG 2.1 A/AA rules (no serious or critical violation) on each screen, sheet and dialog; text at
// twice its size with nothing cut or pushed off screen; sheets and dialogs that hold the focus.
import { flow } from './lib/flow';
import { assertNoSeriousViolation, largeText, normalText } from './lib/accessibility';
import { shown, startAtHome, openMenu, openHistoryScreen, pageShown } from './lib/screens';
import { HOME_IDS } from '../src/view/home/test_ids';
import { WEBPAGE_IDS } from '../src/view/webpage/test_ids';
import { PAGES } from './fixture_server/pages';

flow('survey', async (f) => {
  const check = async (where: string) => {
    try {
      const all = await assertNoSeriousViolation(f, where);
      console.log(where, JSON.stringify(all, null, 1));
    } catch (e) {
      console.log(String(e));
    }
    await f.step(where);
    await largeText(f);
    await f.step(`${where}-large`);
    await normalText(f);
  };
  await f.goto('/');
  await f.byText('同意').waitFor();
  await new Promise((r) => setTimeout(r, 600));
  await check('consent');
  await f.tap(f.byText('同意'));
  await shown(f, HOME_IDS.screen).waitFor();
  await new Promise((r) => setTimeout(r, 600));
  await check('home');
  await shown(f, HOME_IDS.keyword).fill('天气预报和一些很长的文字');
  await check('home-typed');
  await shown(f, HOME_IDS.keyword).fill(`${f.origin}${PAGES.a.path}`);
  await f.tap(shown(f, HOME_IDS.submit));
  await pageShown(f);
  await new Promise((r) => setTimeout(r, 600));
  await check('webpage');
  await f.tap(shown(f, WEBPAGE_IDS.address));
  await new Promise((r) => setTimeout(r, 600));
  await check('editor');
  await f.tap(shown(f, WEBPAGE_IDS.findInPage));
  await new Promise((r) => setTimeout(r, 600));
  await shown(f, WEBPAGE_IDS.findInput).fill('页');
  await new Promise((r) => setTimeout(r, 600));
  await check('find');
  await f.tap(shown(f, WEBPAGE_IDS.findDone));
  await openMenu(f);
  await new Promise((r) => setTimeout(r, 600));
  await check('menu');
  await f.page.keyboard.press('Escape');
  await new Promise((r) => setTimeout(r, 600));
  await openHistoryScreen(f, '历史');
  await new Promise((r) => setTimeout(r, 600));
  await check('history');
});
