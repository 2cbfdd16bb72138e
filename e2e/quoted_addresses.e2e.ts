// Pages whose addresses hold characters the browser spells otherwise (a quote in a search, a
// space, Chinese text): each finishes as any page does, the progress bar goes and the history
// keeps the page once.
import assert from 'node:assert/strict';
import { readHistoryRows } from './lib/app_database';
import { flow, poll } from './lib/flow';
import { pageShown, shown, startAtHome } from './lib/screens';
import { HOME_IDS } from '../src/view/home/test_ids';
import { WEBPAGE_IDS } from '../src/view/webpage/test_ids';

flow('a search with a quote, and an address with one, finish and are kept', async (f) => {
  await startAtHome(f);
  await shown(f, HOME_IDS.keyword).fill("it's 天气");
  await f.tap(shown(f, HOME_IDS.submit));
  await pageShown(f);
  const heading = await f.frameEndingWith('/s?word=it%27s+%E5%A4%A9%E6%B0%94');
  assert.equal(await heading.locator('#search-word').textContent(), "it's 天气");
  await f.step('search-with-a-quote');

  // An address typed with a quote and a space in its query, from the address row.
  await f.tap(shown(f, WEBPAGE_IDS.address));
  const typed = `${f.origin}/s?word='a b'`;
  await shown(f, WEBPAGE_IDS.addressInput).fill(typed);
  await f.tap(shown(f, WEBPAGE_IDS.addressGo));
  await pageShown(f);
  await f.byTestId(WEBPAGE_IDS.addressEditor).waitFor({ state: 'detached' });
  await f.step('address-with-a-quote');

  const rows = await poll(
    () => readHistoryRows(f),
    (r) => r.length >= 2,
    { message: 'both pages in the history' },
  );
  assert.deepEqual(
    rows.map((row) => row.title),
    ["it's 天气 - 搜索结果", "'a b' - 搜索结果"],
  );
});
