// A stack that grows as a user who revisits pages grows it (see lib/stack_rounds.ts): only the
// three topmost browsing screens keep a page frame; the others keep their place in the stack and
// load the page they showed again when they are among the three once more, writing no history row
// and fetching nothing for a favicon. Closing back screen by screen shows every page again; the
// screens that were released come back without their own back and forward history.
import assert from 'node:assert/strict';
import { flow, poll, type Flow } from './lib/flow';
import { iconOf, openHistoryScreen, shown } from './lib/screens';
import { liveFrames, StackRounds } from './lib/stack_rounds';
import { HISTORY_IDS } from '../src/view/history/test_ids';
import { WEBPAGE_IDS } from '../src/view/webpage/test_ids';

const ROUNDS = 10;
const LIVE = 3;
/** How long a step page framed again takes to finish: long enough to tap the cross meanwhile. */
const MS = 2500;

async function framesSettle(f: Flow, expected: number, when: string): Promise<void> {
  const seen = await poll(
    () => liveFrames(f),
    (n) => n === expected,
    { message: `${expected} live page frames ${when}` },
  );
  assert.ok(seen <= LIVE, `${seen} live page frames ${when}`);
}

flow(
  'ten rounds of page, menu, "历史", a row: at most three live page frames; closing back shows every page again',
  async (f) => {
    const stack = new StackRounds(f, MS);
    await stack.start();
    for (let round = 1; round <= ROUNDS; round++) {
      await stack.round();
      assert.equal(stack.shows.length, round + 1);
      await framesSettle(f, Math.min(round + 1, LIVE), `after round ${round}`);
    }
    await f.step('after-ten-rounds');
    // One history row and one favicon download per page visited: the first, and two a round.
    const visits = 1 + 2 * ROUNDS;
    const downloads = () => f.requests({ path: /^\/pages\/step\.html/, dest: 'empty' });
    await poll(
      () => downloads(),
      (r) => r.length === visits,
      { message: `${visits} favicon downloads` },
    );

    // Back screen by screen. A screen that was released comes back without its own history.
    const released = stack.shows.length - LIVE;
    const couldGoBack = [...stack.canGoBack];
    for (let k = stack.shows.length - 1; k >= 1; k--) {
      await stack.closeTop();
      await framesSettle(f, Math.min(k, LIVE), `with ${k} browsing screens`);
      await stack.closeHistory();
      const back = k - 1 < released ? false : couldGoBack[k - 1];
      assert.equal(
        await iconOf(f, WEBPAGE_IDS.back),
        back ? 'arrow_left_black' : 'arrow_left_gray',
        `back on browsing screen ${k}`,
      );
    }
    await framesSettle(f, 1, 'back on the first page');
    await f.step('back-on-the-first-page');

    // Restores wrote no history row and fetched nothing: the list holds one row per visit.
    assert.equal((await downloads()).length, visits);
    await openHistoryScreen(f, '历史');
    await poll(
      () => shown(f, HISTORY_IDS.row).count(),
      (n) => n === Math.min(visits, 20),
      { message: 'the first page of history rows' },
    );
    await shown(f, HISTORY_IDS.list).evaluate((el) => {
      el.scrollTop = el.scrollHeight;
      el.dispatchEvent(new Event('scroll'));
    });
    await poll(
      () => shown(f, HISTORY_IDS.row).count(),
      (n) => n === visits,
      { message: `${visits} history rows in all` },
    );
  },
  { timeout: 240_000 },
);
