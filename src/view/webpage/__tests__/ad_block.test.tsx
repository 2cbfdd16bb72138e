import { advance, run } from '@/test-utils/render_app';

import { pushNew } from '@/framework/navigation';
import { LocalRepository, PREFERENCES } from '@/repository/local';
import { servePage } from '@/test-utils/scripted_http';
import { scriptedViews } from '@/test-utils/scripted_web_view';
import { openWebpage, setUpEachBrowsingTest } from '@/test-utils/webpage_screen';

jest.mock('@/platform/sql/driver', () => require('@/test-utils/node_sqlite_driver'));
jest.mock('@/platform/webview', () => require('@/test-utils/scripted_web_view').webViewModule);
jest.mock('@/platform/http', () => require('@/test-utils/scripted_http').httpModule);
// The native side's switch, as the patched module receives it.
const mockConfigured: [boolean, readonly string[]][] = [];
jest.mock('@/platform/adblock', () => ({
  adBlock: {
    available: true,
    configure: (on: boolean, hosts: readonly string[]) => mockConfigured.push([on, hosts]),
    state: () => Promise.resolve({ blocked: 0 }),
  },
}));

const A = 'https://a.example/page';

setUpEachBrowsingTest(() => servePage(A, '<title>A</title>'));

const loads = (calls: string[]) => calls.filter((call) => /^(loadRequest|reload)/.test(call));

describe('"广告拦截" on the browsing screens', () => {
  afterEach(() => {
    void new LocalRepository().set(PREFERENCES.adBlock, true);
    mockConfigured.length = 0;
  });

  it('is on for the first page, and its switch reaches the native side without loading again', async () => {
    const view = await openWebpage(A);
    expect(mockConfigured).toEqual([[true, []]]);
    const before = loads(view.calls);
    run(() => void new LocalRepository().set(PREFERENCES.adBlock, false));
    expect(mockConfigured.at(-1)).toEqual([false, []]);
    expect(loads(view.calls)).toEqual(before);
    run(() => pushNew('/webpage', A));
    await advance(400);
    expect(scriptedViews.length).toBeGreaterThan(1);
    expect(mockConfigured.at(-1)).toEqual([false, []]);
  });
});
