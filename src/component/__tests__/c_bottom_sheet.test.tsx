import { advance, pagesWith, pressBack, renderApp, run } from '../../test-utils/render_app';

import { fireEvent, screen } from '@testing-library/react-native';
import { Image, StyleSheet, Text } from 'react-native';

import { showNotice } from '../../framework/notice';
import { openSheet, routeArgument, stackRouteNames } from '../../framework/navigation';
import { CBottomSheet, SHEET_IDS, type SheetAction } from '../c_bottom_sheet';
import { type ImageName, images } from '../images';
import { colors } from '../theme';

const plain = (label: string) =>
  function PlainPage() {
    return <Text>{label}</Text>;
  };
const none = { dependencies() {} };
const pages = pagesWith({
  '/home': { page: plain('home'), binding: none },
  '/history': { page: plain('history'), binding: none, perInstance: true },
  '/setting': { page: plain('setting'), binding: none },
});

type TileKey = 'bookmark' | 'history' | 'setting';
/** A: available; U: unavailable; R: available and red (destructive). */
type Look = 'A' | 'U' | 'R';

interface Row {
  callFrom: string;
  tiles: Record<TileKey, 'A' | 'U'>;
  items: Record<SheetAction, Look>;
}

const allTiles = { bookmark: 'A', history: 'A', setting: 'A' } as const;
const noItems = {
  refresh: 'U',
  'add-to-bookmark': 'U',
  'add-to-navigation': 'U',
  delete: 'U',
} as const;

/** The whole matrix: every caller key, and keys that match none of them. */
const MATRIX: Row[] = [
  {
    callFrom: 'call-from-history',
    tiles: { bookmark: 'U', history: 'U', setting: 'A' },
    items: { refresh: 'U', 'add-to-bookmark': 'A', 'add-to-navigation': 'A', delete: 'R' },
  },
  {
    callFrom: 'call-from-bookmark',
    tiles: allTiles,
    items: { refresh: 'U', 'add-to-bookmark': 'U', 'add-to-navigation': 'A', delete: 'R' },
  },
  {
    callFrom: 'call-from-navigation',
    tiles: allTiles,
    items: { ...noItems, delete: 'R' },
  },
  {
    callFrom: 'call-from-webpage',
    tiles: allTiles,
    items: { refresh: 'A', 'add-to-bookmark': 'A', 'add-to-navigation': 'A', delete: 'U' },
  },
  { callFrom: 'call-from-home', tiles: allTiles, items: noItems },
  { callFrom: 'call-from-elsewhere', tiles: allTiles, items: noItems },
  { callFrom: '', tiles: allTiles, items: noItems },
  { callFrom: 'CALL-FROM-HISTORY', tiles: allTiles, items: noItems },
  { callFrom: ' call-from-webpage', tiles: allTiles, items: noItems },
];

const TILE_ICONS: Record<TileKey, Record<'A' | 'U', ImageName>> = {
  bookmark: { A: 'img/bookmark_black.png', U: 'img/bookmark_gray.png' },
  history: { A: 'img/history_black.png', U: 'img/history_gray.png' },
  setting: { A: 'img/setting_black.png', U: 'img/setting_black.png' },
};
const ITEM_ICONS: Record<SheetAction, Partial<Record<Look, ImageName>>> = {
  refresh: { A: 'img/refresh_black.png', U: 'img/refresh_gray.png' },
  'add-to-bookmark': { A: 'img/add_bookmark_black.png', U: 'img/add_bookmark_gray.png' },
  'add-to-navigation': { A: 'img/add_home_black.png', U: 'img/add_home_gray.png' },
  delete: { R: 'img/delete_red.png', U: 'img/delete_gray.png' },
};
const LABEL_COLOURS: Record<Look, string> = {
  A: colors.text,
  U: colors.muted,
  R: colors.destructive,
};
const TILE_TARGETS: Record<TileKey, { stack: string[]; argument: unknown }> = {
  bookmark: { stack: ['/home', '/history'], argument: 2 },
  history: { stack: ['/home', '/history'], argument: 1 },
  setting: { stack: ['/home', '/setting'], argument: undefined },
};

const TILE_KEYS = Object.keys(TILE_ICONS) as TileKey[];
const ACTIONS = Object.keys(ITEM_ICONS) as SheetAction[];

const onAction = jest.fn<void, [SheetAction]>();

async function openFrom(callFrom: string) {
  renderApp({ initialRoute: '/home', pages });
  run(() => openSheet(() => <CBottomSheet callFrom={callFrom} onAction={onAction} />));
  await advance(400);
}

function lookOf(testID: string) {
  const control = screen.getByTestId(testID);
  return {
    source: control.findByType(Image).props.source,
    colour: StyleSheet.flatten(control.findByType(Text).props.style).color,
  };
}

beforeEach(() => {
  jest.useFakeTimers();
  onAction.mockReset();
});
afterEach(() => jest.useRealTimers());

describe('looks by caller key', () => {
  it.each(MATRIX)('opened with $callFrom', async ({ callFrom, tiles, items }) => {
    await openFrom(callFrom);
    for (const key of TILE_KEYS) {
      expect({ key, ...lookOf(SHEET_IDS.tile(key)) }).toEqual({
        key,
        source: images[TILE_ICONS[key][tiles[key]]],
        colour: LABEL_COLOURS[tiles[key]],
      });
    }
    for (const action of ACTIONS) {
      expect({ action, ...lookOf(SHEET_IDS.item(action)) }).toEqual({
        action,
        source: images[ITEM_ICONS[action][items[action]]!],
        colour: LABEL_COLOURS[items[action]],
      });
    }
  });
});

const tileCases = MATRIX.flatMap(({ callFrom, tiles }) =>
  TILE_KEYS.map((tile) => ({ callFrom, tile, look: tiles[tile] })),
);

describe('a tap on a tile', () => {
  it.each(tileCases)('$tile opened with $callFrom ($look)', async ({ callFrom, tile, look }) => {
    await openFrom(callFrom);
    fireEvent.press(screen.getByTestId(SHEET_IDS.tile(tile)));
    await advance(400);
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
    run(() => showNotice('加入成功'));
    fireEvent.press(screen.getByTestId(SHEET_IDS.tile('history')));
    await advance(400);
    expect(stackRouteNames()).toEqual(['/home', '/history']);
    expect(screen.getByTestId('notice')).toBeTruthy();
    pressBack();
    await advance(400);
    expect(stackRouteNames()).toEqual(['/home']);
  });
});

const itemCases = MATRIX.flatMap(({ callFrom, items }) =>
  ACTIONS.map((action) => ({ callFrom, action, look: items[action] })),
);

describe('a tap on an action item', () => {
  it.each(itemCases)(
    '$action opened with $callFrom ($look) hands its key over and leaves the sheet open',
    async ({ callFrom, action }) => {
      await openFrom(callFrom);
      fireEvent.press(screen.getByTestId(SHEET_IDS.item(action)));
      expect(onAction.mock.calls).toEqual([[action]]);
      await advance(400);
      expect(stackRouteNames()).toEqual(['/home', 'kit:sheet']);
    },
  );
});

describe('the collapse arrow', () => {
  it.each(MATRIX.map((row) => row.callFrom))('closes the sheet opened with %j', async (key) => {
    await openFrom(key);
    fireEvent.press(screen.getByTestId(SHEET_IDS.collapse));
    await advance(400);
    expect(stackRouteNames()).toEqual(['/home']);
  });

  it('closes the sheet, not a showing notice', async () => {
    await openFrom('call-from-home');
    run(() => showNotice('删除成功'));
    fireEvent.press(screen.getByTestId(SHEET_IDS.collapse));
    await advance(400);
    expect(stackRouteNames()).toEqual(['/home']);
    expect(screen.getByTestId('notice')).toBeTruthy();
  });
});
