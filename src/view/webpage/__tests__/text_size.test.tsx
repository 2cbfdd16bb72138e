/*
 * Checks that a text size picked on one browsing screen reaches the web views of the other open
 * screens and is saved for the next one, and that a closed screen gets no more updates. The size
 * is picked by pressing through the address editor, and the calls recorded by the scripted views
 * show what each page was told.
 */
import { advance, run } from '@/test-utils/render_app';

import { fireEvent, screen } from '@testing-library/react-native';

import { closeTop } from '@/framework/navigation';
import { LocalRepository } from '@/repository/local';
import { servePage } from '@/test-utils/scripted_http';
import { type ScriptedWebView } from '@/test-utils/scripted_web_view';
import {
  openAnotherWebpage,
  openWebpage,
  setUpEachBrowsingTest,
} from '@/test-utils/webpage_screen';
import { WEBPAGE_IDS } from '@/view/webpage/test_ids';

jest.mock('@/platform/sql/driver', () => require('@/test-utils/node_sqlite_driver'));
jest.mock('@/platform/webview', () => require('@/test-utils/scripted_web_view').webViewModule);
jest.mock('@/platform/http', () => require('@/test-utils/scripted_http').httpModule);

const A = 'https://a.example/small';
const B = 'https://b.example/large';

setUpEachBrowsingTest(() => {
  for (const url of [A, B]) servePage(url, '<p>文字</p>');
});

/** On the top screen: the address row, "文字大小", then a size. */
async function pickTextSize(label: string) {
  // Screens below the top one can stay mounted, so an id may match several elements; the last
  // match is taken as the top screen's.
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
  // The saved size outlives a test, and the second test expects its closed view to have been given
  // 100.
  afterEach(() => void new LocalRepository().setTextZoom(100));

  it('a size picked on one screen reaches every open screen at once, and the next one', async () => {
    const below = await openWebpage(A);
    const top = await openAnotherWebpage(B);
    expect(top).not.toBe(below);

    await pickTextSize('150%');
    expect(sizes(top).at(-1)).toBe('setTextZoom 150');
    expect(sizes(below).at(-1)).toBe('setTextZoom 150');
    expect(new LocalRepository().textZoom()).toBe(150);
    // Exactly one call: the new view starts at 150 and is not given 100 first.
    expect(sizes(await openAnotherWebpage(A))).toEqual(['setTextZoom 150']);

    // The screen below offers the size in use as the checked one.
    run(() => closeTop());
    // A second close is needed because the check above opened a third screen.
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
    const closed = await openAnotherWebpage(B);
    run(() => closeTop());
    await advance(400);
    await pickTextSize('80%');
    expect(sizes(below).at(-1)).toBe('setTextZoom 80');
    // The full list is compared: the 100 from its opening, and nothing after it closed.
    expect(sizes(closed)).toEqual(['setTextZoom 100']);
  });
});
