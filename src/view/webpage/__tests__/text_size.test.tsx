import { advance, run } from '@/test-utils/render_app';

import { fireEvent, screen } from '@testing-library/react-native';

import { closeTop, pushNew } from '@/framework/navigation';
import { LocalRepository } from '@/repository/local';
import { servePage } from '@/test-utils/scripted_http';
import { type ScriptedWebView, scriptedViews } from '@/test-utils/scripted_web_view';
import { openWebpage, setUpEachBrowsingTest } from '@/test-utils/webpage_screen';
import { WEBPAGE_IDS } from '@/view/webpage/test_ids';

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

/** On the top screen: the address row, "文字大小", then a size. */
async function pickTextSize(label: string) {
  for (const step of [WEBPAGE_IDS.address, WEBPAGE_IDS.textZoom]) {
    run(() => fireEvent.press(screen.getAllByTestId(step).at(-1)!));
    await advance(400);
  }
  run(() => fireEvent.press(screen.getByText(label)));
  await advance(400);
}

const sizes = (view: ScriptedWebView) =>
  view.calls.filter((call) => call.startsWith('setTextZoom'));

describe('"文字大小" on the browsing screens', () => {
  afterEach(() => void new LocalRepository().setTextZoom(100));

  it('a size picked on one screen reaches every open screen at once, and the next one', async () => {
    const below = await openWebpage(A);
    const top = await openAnother(B);
    expect(top).not.toBe(below);

    await pickTextSize('150%');
    expect(sizes(top).at(-1)).toBe('setTextZoom 150');
    expect(sizes(below).at(-1)).toBe('setTextZoom 150');
    expect(new LocalRepository().textZoom()).toBe(150);
    expect(sizes(await openAnother(A))).toEqual(['setTextZoom 150']);

    // The screen below offers the size in use as the checked one.
    run(() => closeTop());
    run(() => closeTop());
    await advance(800);
    for (const step of [WEBPAGE_IDS.address, WEBPAGE_IDS.textZoom]) {
      run(() => fireEvent.press(screen.getAllByTestId(step).at(-1)!));
      await advance(400);
    }
    expect(screen.getByRole('radio', { checked: true })).toHaveTextContent(/150%/);
  });

  it('stops telling a screen once it has closed', async () => {
    const below = await openWebpage(A, { alone: true });
    const closed = await openAnother(B);
    run(() => closeTop());
    await advance(400);
    await pickTextSize('80%');
    expect(sizes(below).at(-1)).toBe('setTextZoom 80');
    expect(sizes(closed)).toEqual(['setTextZoom 100']);
  });
});
