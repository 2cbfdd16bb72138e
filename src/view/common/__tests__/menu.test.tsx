/*
 * Checks what a tap in the menu sheet does to the route stack, for the caller keys, tiles and
 * actions listed in the sheet matrix. The sheet is itself an entry on that stack, "kit:sheet", so
 * comparing the whole stack shows both where a tap led and whether the sheet was closed. Tiles
 * navigate and leave `onAction` uncalled, while action items call it and leave the stack alone.
 */
import { advance, standInPages, pressBack, renderApp, run } from '@/test-utils/render_app';

import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { type CallFrom, type SheetAction, type SheetTile } from '@/component/c_bottom_sheet';
import { routeArgument, stackRouteNames } from '@/framework/navigation';
import { showNotice } from '@/framework/notice';
import { itemCases, SHEET_MATRIX, tileCases } from '@/test-utils/sheet_matrix';
import { openMenu } from '@/view/common/menu';
import { SHEET_IDS } from '@/component/test_ids';
import { FRAME_IDS } from '@/framework/test_ids';

const plain = (label: string) =>
  function PlainPage() {
    return <Text>{label}</Text>;
  };
const none = { dependencies() {} };
const pages = standInPages({
  '/home': { page: plain('home'), binding: none },
  '/history': { page: plain('history'), binding: none },
  '/setting': { page: plain('setting'), binding: none },
  '/download': { page: plain('download'), binding: none },
});

/**
 * Bookmark and history lead to the same route and differ only in the argument, 2 against 1, so the
 * stack alone could not tell them apart. The `Record` type makes the compiler ask for an entry for
 * each tile.
 */
const TILE_TARGETS: Record<SheetTile, { stack: string[]; argument: unknown }> = {
  bookmark: { stack: ['/home', '/history'], argument: 2 },
  history: { stack: ['/home', '/history'], argument: 1 },
  download: { stack: ['/home', '/download'], argument: undefined },
  setting: { stack: ['/home', '/setting'], argument: undefined },
};

const onAction = jest.fn<void, [SheetAction]>();

/** "/home" with the menu opened over it; keys that are no caller key come from outside typed code. */
async function openFrom(callFrom: string) {
  renderApp({ initialRoute: '/home', pages });
  run(() => openMenu(callFrom as CallFrom, onAction));
  await advance(400);
}

beforeEach(() => {
  jest.useFakeTimers();
  // The mock is shared by all cases; calls left from an earlier one would break the checks on its
  // call list.
  onAction.mockReset();
});
afterEach(() => jest.useRealTimers());

describe('a tap on a tile', () => {
  it.each(tileCases)('$tile opened with $callFrom ($look)', async ({ callFrom, tile, look }) => {
    await openFrom(callFrom);
    fireEvent.press(screen.getByTestId(SHEET_IDS.tile(tile)));
    await advance(400);
    // With this look the tap changes nothing and the sheet stays on top. Otherwise the target must
    // lie directly on "/home", with no sheet left between them.
    if (look === 'U') {
      expect(stackRouteNames()).toEqual(['/home', 'kit:sheet']);
    } else {
      expect(stackRouteNames()).toEqual(TILE_TARGETS[tile].stack);
      expect(routeArgument()).toBe(TILE_TARGETS[tile].argument);
    }
    expect(onAction).not.toHaveBeenCalled();
  });

  it('closes its own sheet, not a showing notice, and the back key then returns to the opener', async () => {
    await openFrom('call-from-webpage');
    // The notice appears after the sheet, so code that closed whatever was shown last would take
    // away the notice and leave the sheet.
    run(() => showNotice('加入成功'));
    fireEvent.press(screen.getByTestId(SHEET_IDS.tile('history')));
    await advance(400);
    expect(stackRouteNames()).toEqual(['/home', '/history']);
    expect(screen.getByTestId(FRAME_IDS.notice)).toBeTruthy();
    pressBack();
    await advance(400);
    expect(stackRouteNames()).toEqual(['/home']);
  });
});

describe('a tap on an action item', () => {
  it.each(itemCases)(
    '$action opened with $callFrom ($look) hands its key over and leaves the sheet open',
    async ({ callFrom, action }) => {
      await openFrom(callFrom);
      fireEvent.press(screen.getByTestId(SHEET_IDS.item(action)));
      // Checked before the clock moves: the key is handed over during the press itself, in exactly
      // one call with one argument. The stack is compared after 400 ms, so a delayed close would
      // be noticed too.
      expect(onAction.mock.calls).toEqual([[action]]);
      await advance(400);
      expect(stackRouteNames()).toEqual(['/home', 'kit:sheet']);
    },
  );
});

describe('the collapse arrow', () => {
  // `%j` prints the key as JSON, which keeps unusual keys readable in the test title.
  it.each(SHEET_MATRIX.map((row) => row.callFrom))(
    'closes the sheet opened with %j',
    async (key) => {
      await openFrom(key);
      fireEvent.press(screen.getByTestId(SHEET_IDS.collapse));
      await advance(400);
      expect(stackRouteNames()).toEqual(['/home']);
    },
  );

  it('closes the sheet, not a showing notice', async () => {
    await openFrom('call-from-home');
    run(() => showNotice('删除成功'));
    fireEvent.press(screen.getByTestId(SHEET_IDS.collapse));
    await advance(400);
    expect(stackRouteNames()).toEqual(['/home']);
    expect(screen.getByTestId(FRAME_IDS.notice)).toBeTruthy();
  });
});
