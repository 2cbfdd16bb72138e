/*
 * Checks what home draws and how it reacts: sizes and images, the controls that swap as the box
 * gains text or focus, the way to a page and back, and what assistive technology is told. Styles
 * are read flattened from the rendered elements, so sizes are the declared ones and not measured
 * on a device. The helpers query anew on each call, which lets one test compare the screen before
 * and after an event. Tests that depend on the font scale set it through a shared spy, which is
 * restored after each test.
 */
import { advance, pressBack, stackRouteNames, onStack } from '@/test-utils/render_app';

import { fireEvent, screen, within } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import { type SheetAction } from '@/component/c_bottom_sheet';
import { images } from '@/component/images';
import { isNoticeShowing } from '@/framework/notice';
import { HomeController, NAVIGATION_RETURN_MS } from '@/view/home/controller';
import { GRID_HEIGHT, TITLE_WIDTH } from '@/view/home/navigation_grid';
import {
  gridTitles,
  setUpEachHomeTest,
  shortcuts,
  startHome,
  storedShortcutTitles,
} from '@/test-utils/home_screen';
import { SHEET_IDS } from '@/component/test_ids';
import { HOME_IDS } from '@/view/home/test_ids';
import { setFontScale } from '@/test-utils/font_scale';

jest.mock('@/platform/sql/driver', () => require('@/test-utils/node_sqlite_driver'));
jest.mock('@/platform/permissions', () => require('@/test-utils/scripted_permissions'));

setUpEachHomeTest();

const box = () => screen.getByTestId(HOME_IDS.keyword);
/**
 * Flattened because a style prop may be a nested array; later entries win, as when drawn.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
/**
 * Uses the query that returns null, since the `get` variants throw when nothing matches and could
 * not report absence.
 */
const shown = (testID: string) => screen.queryByTestId(testID) !== null;
const tiles = () => screen.getAllByTestId(HOME_IDS.tile);
const tileSize = (tile: ReturnType<typeof tiles>[number]) => {
  const style = StyleSheet.flatten(tile.props.style);
  return [style.width, style.height];
};

describe('the layout', () => {
  it('an empty grid keeps its 200 high area; the rest of the screen is there', async () => {
    await startHome();
    expect(styleOf(HOME_IDS.grid).height).toBe(GRID_HEIGHT);
    expect(screen.queryAllByTestId(HOME_IDS.tile)).toHaveLength(0);
    const logos = within(screen.getByTestId(HOME_IDS.logoRow)).UNSAFE_getAllByType(Image);
    // The whole list is compared, so both the order and the absence of a third image in the row
    // are checked.
    expect(logos.map((logo) => logo.props.source)).toEqual([
      images['img/logo.png'],
      images['img/text.png'],
    ]);
    expect(box().props.placeholder).toBe('搜索/输入网址/扫码');
    expect(shown(HOME_IDS.extension)).toBe(true);
  });

  it('five entries: four tiles in the first row and one in the second, in list order, square, within 200', async () => {
    await startHome(shortcuts(5));
    const rows = screen.getAllByTestId(HOME_IDS.gridRow);
    // Titles are collected row by row; a flat list would look the same however the five were
    // split.
    expect(
      rows.map((row) =>
        within(row)
          .getAllByTestId(HOME_IDS.tileTitle)
          .map((t) => t.props.children),
      ),
    ).toEqual([['站点1', '站点2', '站点3', '站点4'], ['站点5']]);
    const [width, height] = tileSize(tiles()[0]);
    expect(width).toBe(height);
    // Two rows must fit the fixed height: at 200, a square tile can be at most 100 high, and the
    // grid, four tiles wide, at most 400.
    expect(2 * Number(height)).toBeLessThanOrEqual(GRID_HEIGHT);
    expect(styleOf(HOME_IDS.grid).width).toBe(4 * Number(width));
  });

  // Columns: case name, stored fields, expected title, expected image source. An address is used
  // as it is, while bare Base64 data gets the PNG data prefix in front.
  it.each<[string, { title?: string; favicon?: string }, string, unknown]>([
    ['no title and no favicon', {}, '网页', images['img/webpage.png']],
    [
      'a long title and an icon address',
      { title: '一个非常非常长的网页标题', favicon: 'https://www.example.com/favicon.ico' },
      '一个非常非常长的网页标题',
      { uri: 'https://www.example.com/favicon.ico' },
    ],
    [
      'Base64 icon data',
      { title: 'Data', favicon: 'iVBORw0KGgo=' },
      'Data',
      { uri: 'data:image/png;base64,iVBORw0KGgo=' },
    ],
  ])('a shortcut with %s', async (_name, fields, title, source) => {
    // Pinned to 1 because the title box grows with the font scale, and the width is compared with
    // the plain TITLE_WIDTH. The variable is declared further down, which works because test
    // bodies run after the whole module has been evaluated.
    scale = setFontScale(1);
    await startHome([{ url: 'https://a.example.com/', created_at: 1, ...fields }]);
    const label = screen.getByTestId(HOME_IDS.tileTitle);
    expect(label).toHaveTextContent(title, { exact: true });
    // One line, cut at the edge of a 50 wide box.
    expect(label.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'clip' });
    expect(StyleSheet.flatten(label.props.style).width).toBe(TITLE_WIDTH);
    const icon = within(tiles()[0]).UNSAFE_getByType(Image);
    expect(icon.props.source).toEqual(source);
    expect(StyleSheet.flatten(icon.props.style)).toMatchObject({ width: 40, height: 40 });
    expect(icon.props.resizeMode).toBe('stretch');
  });

  it.each([
    [1, TITLE_WIDTH],
    [1.3, TITLE_WIDTH * 1.3],
    // Twice the text: the title takes the cell's width (less its margin), not twice 50.
    [2, 'cell'],
  ] as const)('at font scale %s the title box is %s wide', async (fontScale, expected) => {
    scale = setFontScale(fontScale);
    await startHome([{ url: 'https://a.example.com/', title: '一个很长的标题', created_at: 1 }]);
    const [cell] = tileSize(tiles()[0]);
    const width = StyleSheet.flatten(screen.getByTestId(HOME_IDS.tileTitle).props.style).width;
    // The width is the smaller of the scaled box and the cell less its margin of 8. At 1.3 it is
    // 50 × 1.3 = 65, which still fits; at 2 it would be 100, so the cell sets the limit.
    expect(width).toBe(expected === 'cell' ? Number(cell) - 8 : expected);
  });
});

let scale: jest.SpyInstance | undefined;
// Restores the real font scale even when a test fails. Resetting the variable keeps a later test
// that sets no scale from restoring an old spy.
afterEach(() => {
  scale?.mockRestore();
  scale = undefined;
});

describe('the search row', () => {
  // Gives the drawn controls in the order of this array, not in screen order.
  const row = () =>
    [HOME_IDS.clear, HOME_IDS.submit, HOME_IDS.scan, HOME_IDS.searchIcon].filter(shown);

  it('swaps scan and search icon for clear and "搜索" on the first character, and back on clear', async () => {
    await startHome();
    expect(row()).toEqual([HOME_IDS.scan, HOME_IDS.searchIcon]);
    fireEvent.changeText(box(), 'a');
    expect(row()).toEqual([HOME_IDS.clear, HOME_IDS.submit]);
    expect(screen.getByTestId(HOME_IDS.submit)).toHaveTextContent('搜索');
    // Emptying the box by editing and pressing the clear button must both lead back to the first
    // state, so each is tried.
    fireEvent.changeText(box(), '');
    expect(row()).toEqual([HOME_IDS.scan, HOME_IDS.searchIcon]);
    fireEvent.changeText(box(), '天气');
    fireEvent.press(screen.getByTestId(HOME_IDS.clear));
    expect(row()).toEqual([HOME_IDS.scan, HOME_IDS.searchIcon]);
    expect(box().props.value).toBe('');
  });

  it('the keyboard action key submits nothing; it only ends the editing', async () => {
    await startHome();
    fireEvent.changeText(box(), '天气');
    // `fireEvent` only runs the handler and blurs nothing, so the blur is checked through the prop
    // that asks React Native for it.
    expect(box().props.submitBehavior).toBe('blurAndSubmit');
    fireEvent(box(), 'submitEditing');
    // The same wait is enough for a press on "搜索" to change the stack, so an unchanged stack here
    // means that nothing was submitted.
    await advance(0);
    expect(stackRouteNames()).toEqual(['/home']);
    expect(isNoticeShowing()).toBe(false);
  });
});

describe('focus', () => {
  // The pair is [grid, extension button]; the two must change together.
  const navigation = () => [shown(HOME_IDS.grid), shown(HOME_IDS.extension)];

  it('focusing hides the grid and the extension button at once; they return 200 ms after the focus leaves', async () => {
    await startHome(shortcuts(3));
    fireEvent(box(), 'focus');
    expect(navigation()).toEqual([false, false]);
    fireEvent(box(), 'blur');
    // Stops 1 ms short of the delay, so that together with the next step the return is pinned to
    // exactly 200 ms.
    await advance(NAVIGATION_RETURN_MS - 1);
    expect(navigation()).toEqual([false, false]);
    await advance(1);
    expect(navigation()).toEqual([true, true]);
    expect(gridTitles()).toEqual(['站点1', '站点2', '站点3']);
  });

  it('a focus regained before the 200 ms are up keeps them hidden', async () => {
    await startHome();
    fireEvent(box(), 'focus');
    fireEvent(box(), 'blur');
    await advance(150);
    fireEvent(box(), 'focus');
    // Runs well past the moment the first blur would have brought them back, 50 ms from here, so a
    // timer left over from it would show.
    await advance(500);
    expect(navigation()).toEqual([false, false]);
    expect(onStack(HomeController).showNavigation).toBe(false);
  });
});

describe('tiles and the extension button', () => {
  it('a tap opens the page above home; back returns to home as it was', async () => {
    await startHome(shortcuts(2));
    // Text typed before leaving is state that a newly built home would not have, so finding it
    // after the return shows that home stayed alive below the page.
    fireEvent.changeText(box(), '留着');
    fireEvent.press(tiles()[1]);
    // Lets the page transition finish before the stack is read and back is pressed.
    await advance(400);
    expect(stackRouteNames()).toEqual(['/home', '/webpage']);
    expect(screen.getByTestId('webpage-stand-in')).toHaveTextContent(
      JSON.stringify('https://site2.example.com/'),
    );
    pressBack();
    await advance(400);
    expect(stackRouteNames()).toEqual(['/home']);
    expect(box().props.value).toBe('留着');
    expect(gridTitles()).toEqual(['站点1', '站点2']);
  });

  it.each<SheetAction>(['refresh', 'add-to-bookmark', 'add-to-navigation', 'delete'])(
    'the extension button opens the home sheet, which ignores "%s"',
    async (action) => {
      await startHome(shortcuts(1));
      fireEvent.press(screen.getByTestId(HOME_IDS.extension));
      expect(stackRouteNames()).toEqual(['/home', 'kit:sheet']);
      fireEvent.press(screen.getByTestId(SHEET_IDS.item(action)));
      await advance(50);
      expect(stackRouteNames()).toEqual(['/home', 'kit:sheet']);
      expect(isNoticeShowing()).toBe(false);
      expect(storedShortcutTitles()).toEqual(['站点1']);
    },
  );
});

describe('accessibility', () => {
  // The search icon is announced as an image, not a button: it is drawn while the box is empty,
  // when there is nothing to submit.
  it.each<[string, string, string]>([
    [HOME_IDS.scan, '扫码', 'button'],
    [HOME_IDS.searchIcon, '搜索', 'image'],
    [HOME_IDS.extension, '更多功能', 'button'],
  ])('the icon control %s is "%s" (%s)', async (testID, label, role) => {
    await startHome();
    expect(screen.getByTestId(testID).props).toMatchObject({
      accessibilityLabel: label,
      accessibilityRole: role,
    });
  });

  it('the clear button is "清除" (button)', async () => {
    await startHome();
    // The clear button is drawn only while the box has text.
    fireEvent.changeText(box(), 'x');
    expect(screen.getByLabelText('清除').props.accessibilityRole).toBe('button');
  });

  it('a shortcut offers "删除" as its action: removed at once, with no sheet', async () => {
    await startHome(shortcuts(2));
    const [first] = tiles();
    // The whole list is compared, so a second action would fail here.
    expect(first.props.accessibilityActions).toEqual([{ name: 'delete', label: '删除' }]);
    // Shaped like the event React Native sends when a screen reader user picks an action; the name
    // selects the action.
    fireEvent(first, 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });
    await advance(50);
    expect(stackRouteNames()).toEqual(['/home']);
    expect(storedShortcutTitles()).toEqual(['站点2']);
    expect(gridTitles()).toEqual(['站点2']);
    expect(isNoticeShowing()).toBe(true);
  });

  it.each([
    ['扫码', HOME_IDS.scan, 42],
    ['清除', HOME_IDS.clear, 38],
  ])('"%s" takes taps 48 wide, drawn as before', async (_label, testID, drawn) => {
    await startHome();
    // Without text there would be no clear button whose style could be read.
    if (testID === HOME_IDS.clear) fireEvent.changeText(box(), 'x');
    const style = styleOf(testID);
    // Drawn: 10 on each side of the icon; the touch area grows to the left only, in the layout's
    // place (the negative margin takes the padding back).
    expect(style.paddingLeft + style.marginLeft).toBe(10);
    // `drawn` includes the 10 on the left, which is replaced by the real padding. For scan, 42 -
    // 10 + 16 = 48, so the padding is 16 and the margin -6; for clear, 38 - 10 + 20 = 48, with a
    // margin of -10.
    expect(drawn - 10 + style.paddingLeft).toBe(48);
  });
});
