/*
 * Checks that the dark page preference is live: storing it reaches the web views of the open
 * browsing screens at once, and a screen opened later starts with the stored value. The scripted
 * views record their calls in order, and the tests filter that record by name. Closing a screen
 * must end its subscription, which shows as a record that stops growing.
 */
import { advance, run } from '@/test-utils/render_app';

import { closeTop, pushNew } from '@/framework/navigation';
import { LocalRepository, PREFERENCES } from '@/repository/local';
import { servePage } from '@/test-utils/scripted_http';
import { type ScriptedWebView, scriptedViews } from '@/test-utils/scripted_web_view';
import { openWebpage, setUpEachBrowsingTest } from '@/test-utils/webpage_screen';

jest.mock('@/platform/sql/driver', () => require('@/test-utils/node_sqlite_driver'));
jest.mock('@/platform/webview', () => require('@/test-utils/scripted_web_view').webViewModule);
jest.mock('@/platform/http', () => require('@/test-utils/scripted_http').httpModule);

const A = 'https://a.example/page';
const B = 'https://b.example/page';

setUpEachBrowsingTest(() => {
  servePage(A, '<title>A</title>');
  servePage(B, '<title>B</title>');
});

/** Another browsing screen over the top one (as a link from another app opens one). */
async function openAnother(url: string): Promise<ScriptedWebView> {
  run(() => pushNew('/webpage', url));
  await advance(400);
  return scriptedViews.at(-1)!;
}

const darkCalls = (calls: string[]) => calls.filter((call) => call.startsWith('setDarkPages'));
/**
 * Matches loads and reloads alike, so comparing these lists before and after the change rules out
 * both ways of fetching a page again.
 */
const loads = (calls: string[]) => calls.filter((call) => /^(loadRequest|reload)/.test(call));

describe('"深色网页" on the browsing screens', () => {
  // The preference is stored, so it would carry over into the next test, whose views are expected
  // to start with `false`.
  afterEach(() => void new LocalRepository().set(PREFERENCES.darkPages, false));

  it('reaches every open screen at once without loading its page again, and starts the next one dark', async () => {
    const first = await openWebpage(A);
    const second = await openAnother(B);
    expect(second).not.toBe(first);
    expect(darkCalls(first.calls)).toEqual(['setDarkPages false']);
    const loadsBefore = [loads(first.calls), loads(second.calls)];

    run(() => void new LocalRepository().set(PREFERENCES.darkPages, true));
    expect(darkCalls(first.calls)).toEqual(['setDarkPages false', 'setDarkPages true']);
    expect(darkCalls(second.calls)).toEqual(['setDarkPages false', 'setDarkPages true']);
    expect([loads(first.calls), loads(second.calls)]).toEqual(loadsBefore);
    expect(new LocalRepository().get(PREFERENCES.darkPages)).toBe(true);

    // A single call: the new view is given `true` from the beginning and does not pass through
    // `false` first.
    expect(darkCalls((await openAnother(A)).calls)).toEqual(['setDarkPages true']);
  });

  it('stops telling a screen once it has closed', async () => {
    const below = await openWebpage(A, { alone: true });
    const closed = await openAnother(B);
    // The 400 ms after closing let the screen leave before the preference changes.
    run(() => closeTop());
    await advance(400);
    run(() => void new LocalRepository().set(PREFERENCES.darkPages, true));
    expect(darkCalls(closed.calls)).toEqual(['setDarkPages false']);
    expect(darkCalls(below.calls)).toEqual(['setDarkPages false', 'setDarkPages true']);
  });
});
