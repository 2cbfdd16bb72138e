/*
 * Checks the bottom sheet's looks and taps against the shared matrix of caller keys. `show`
 * renders the sheet with three module-level mocks, `lookOf` reads the icon and label colour a
 * control really has, and `calls` gathers what the mocks received. The tables below turn a look
 * letter from the matrix into the expected picture and colour, so a change of design is made there
 * and a change of availability in the matrix.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  type CallFrom,
  CBottomSheet,
  type SheetAction,
  type SheetTile,
} from '@/component/c_bottom_sheet';
import { type ImageName, images } from '@/component/images';
import { colors } from '@/component/theme';
import {
  itemCases,
  type Look,
  SHEET_ACTIONS,
  SHEET_MATRIX,
  SHEET_TILES,
  tileCases,
} from '@/test-utils/sheet_matrix';
import { SHEET_IDS } from '@/component/test_ids';

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * The download and setting tiles have one picture for both looks, so for them only the label
 * colour tells `A` from `U`.
 */
const TILE_ICONS: Record<SheetTile, Record<'A' | 'U', ImageName>> = {
  bookmark: { A: 'img/bookmark_black.png', U: 'img/bookmark_gray.png' },
  history: { A: 'img/history_black.png', U: 'img/history_gray.png' },
  download: { A: 'img/download_black.png', U: 'img/download_black.png' },
  setting: { A: 'img/setting_black.png', U: 'img/setting_black.png' },
};
/**
 * Partial because no item has all three looks: `delete` has no `A` and the others have no `R`. A
 * look without an entry gives an undefined source, which fails the comparison.
 */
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

const onAction = jest.fn<void, [SheetAction]>();
const onOpenTile = jest.fn<void, [SheetTile]>();
const onCollapse = jest.fn<void, []>();

/** The sheet alone, without an app frame; keys that are no caller key come from outside typed code. */
function show(callFrom: string) {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <CBottomSheet
        callFrom={callFrom as CallFrom}
        onAction={onAction}
        onOpenTile={onOpenTile}
        onCollapse={onCollapse}
      />
    </SafeAreaProvider>,
  );
}

/**
 * `findByType` throws unless there is exactly one match, so this also requires one image and one
 * text in each control.
 */
function lookOf(testID: string) {
  const control = screen.getByTestId(testID);
  return {
    source: control.findByType(Image).props.source,
    colour: StyleSheet.flatten(control.findByType(Text).props.style).color,
  };
}

/**
 * All three callbacks are compared at once, so an expected call to one also proves the other two
 * stayed silent.
 */
const calls = () => ({
  onAction: onAction.mock.calls,
  onOpenTile: onOpenTile.mock.calls,
  onCollapse: onCollapse.mock.calls,
});

// The mocks are shared by the whole file; without the reset, taps of earlier tests would still be
// counted.
beforeEach(() => {
  onAction.mockReset();
  onOpenTile.mockReset();
  onCollapse.mockReset();
});

describe('looks by caller key', () => {
  it.each(SHEET_MATRIX)('opened with $callFrom', ({ callFrom, tiles, items }) => {
    show(callFrom);
    for (const key of SHEET_TILES) {
      // The key sits in both objects so that a failure names the tile it belongs to.
      expect({ key, ...lookOf(SHEET_IDS.tile(key)) }).toEqual({
        key,
        source: images[TILE_ICONS[key][tiles[key]]],
        colour: LABEL_COLOURS[tiles[key]],
      });
    }
    for (const action of SHEET_ACTIONS) {
      expect({ action, ...lookOf(SHEET_IDS.item(action)) }).toEqual({
        action,
        source: images[ITEM_ICONS[action][items[action]]!],
        colour: LABEL_COLOURS[items[action]],
      });
    }
  });
});

describe('what a tap reports', () => {
  // A tile with look `U` swallows its tap; with any other look it makes one call holding its own
  // key.
  it.each(tileCases)('the $tile tile under $callFrom ($look)', ({ callFrom, tile, look }) => {
    show(callFrom);
    fireEvent.press(screen.getByTestId(SHEET_IDS.tile(tile)));
    expect(calls()).toEqual({
      onAction: [],
      onOpenTile: look === 'U' ? [] : [[tile]],
      onCollapse: [],
    });
  });

  // Unlike tiles, items report the tap under every look; the look appears only in the test's
  // title.
  it.each(itemCases)('the $action item under $callFrom ($look)', ({ callFrom, action }) => {
    show(callFrom);
    fireEvent.press(screen.getByTestId(SHEET_IDS.item(action)));
    expect(calls()).toEqual({ onAction: [[action]], onOpenTile: [], onCollapse: [] });
  });

  it('the collapse arrow', () => {
    show('call-from-home');
    fireEvent.press(screen.getByTestId(SHEET_IDS.collapse));
    // `[[]]` means one call without arguments, so a press event passed through to the callback
    // would fail here.
    expect(calls()).toEqual({ onAction: [], onOpenTile: [], onCollapse: [[]] });
  });
});
