/*
 * Checks the navigation bar by its string keys, its tabs, and its two buttons. The key tests
 * render the bar alone through `renderBar` and compare a short description of each area, built by
 * `areas`, with a table. The tab tests follow the mark and the reported index through a series of
 * taps. The last suite puts the bar on a screen of the app frame with both buttons wired to
 * `closeTop`, where the route stack shows what a tap closed.
 */
import { advance, standInPages, renderApp, run, stackRouteNames } from '@/test-utils/render_app';

import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Image, type StyleProp, StyleSheet, Text, type TextStyle, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { isNoticeShowing, showNotice } from '@/framework/notice';
import { closeTop, push } from '@/framework/navigation';
import { CNavigationBar, type CNavigationBarProps } from '@/component/c_navigation';
import { images } from '@/component/images';
import { colors } from '@/component/theme';
import { NAVIGATION_BAR_IDS } from '@/component/test_ids';

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Bar props whose keys may be any text, as from outside typed code. */
type LooseProps = Omit<Partial<CNavigationBarProps>, 'leftMode' | 'rightMode' | 'theme'> & {
  /**
   * Widened to plain strings so that keys matching no mode or theme, such as `Theme-Light`,
   * compile; `renderBar` casts the result back.
   */
  leftMode?: string;
  rightMode?: string;
  theme?: string;
};

/**
 * Starts from a light bar with the arrow, the title 设置 and nothing on the right, so each case
 * names only what differs: `{ label: '用户协议' }` alone keeps the black arrow and changes the title.
 */
function renderBar(props: LooseProps = {}) {
  const all = {
    leftMode: 'c-navigation-left-arrow',
    label: '设置',
    rightMode: 'c-navigation-empty',
    theme: 'theme-light',
    ...props,
  } as CNavigationBarProps;
  const view = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <CNavigationBar {...all} />
    </SafeAreaProvider>,
  );
  // The merged props are handed back so that a test can render the same bar again with a single
  // prop changed.
  return { ...view, props: all };
}

const style = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as StyleProp<TextStyle>);
/**
 * The mark is visible only as the label's colour: `colors.text` for the marked tab and
 * `colors.secondary` for the other. Index 1 is 历史 and index 2 is 书签.
 */
const tabColor = (index: number) =>
  style(within(screen.getByTestId(NAVIGATION_BAR_IDS.tab(index))).UNSAFE_getByType(Text)).color;
/** A side's width; the tabs' side has it as its least width (larger text widens it). */
const sideWidth = (side: 'left' | 'right') => {
  const { width, minWidth } = style(screen.getByTestId(`nav-${side}`));
  return width ?? minWidth;
};

/** What the bar shows in each area, read from the rendered bar. */
function areas() {
  // Queried with `queryBy`, since a missing arrow or title is a valid result here and must not
  // throw.
  const arrow = screen.queryByTestId(NAVIGATION_BAR_IDS.back);
  const title = screen.queryByTestId(NAVIGATION_BAR_IDS.title);
  // Turns pictures and colours into words so that a failing row reads plainly. The arrow is looked
  // for first, then tab 2 stands for the pair of tabs, and neither gives `blank`. A picture not
  // recognised becomes `other arrow` or `other cross`, which no row expects. The title is quoted,
  // so an empty one (`""`) differs from `none` and a trailing space stays visible. A dark bar
  // labelled 扫码 with a cross gives `white arrow`, `"扫码" white` and `black cross`.
  return {
    left: arrow
      ? arrow.findByType(Image).props.source === images['img/nav_left_black.png']
        ? 'black arrow'
        : arrow.findByType(Image).props.source === images['img/nav_left_white.png']
          ? 'white arrow'
          : 'other arrow'
      : screen.queryByTestId(NAVIGATION_BAR_IDS.tab(2))
        ? `tabs 书签 ${tabColor(2) === colors.text ? 'marked' : 'grey'}, 历史 ${tabColor(1) === colors.text ? 'marked' : 'grey'}`
        : 'blank',
    title: title
      ? `${JSON.stringify(title.props.children)} ${style(title).color === colors.white ? 'white' : 'black'}`
      : 'none',
    right: screen.queryByTestId(NAVIGATION_BAR_IDS.close)
      ? within(screen.getByTestId(NAVIGATION_BAR_IDS.close)).UNSAFE_getByType(Image).props
          .source === images['img/cross_black.png']
        ? 'black cross'
        : 'other cross'
      : 'blank',
  };
}

type Row = [string, LooseProps, { left: string; title: string; right: string }];

describe('the areas, by key', () => {
  // Side keys that match nothing leave their area blank, while an unknown theme key falls to dark.
  // For the label, only the exact empty key removes the title; an empty string still draws one.
  it.each<Row>([
    [
      'scan: white arrow, no title, nothing right',
      { label: 'c-navigation-empty', theme: 'theme-dark' },
      { left: 'white arrow', title: 'none', right: 'blank' },
    ],
    [
      'settings: black arrow, black title',
      { label: '设置' },
      { left: 'black arrow', title: '"设置" black', right: 'blank' },
    ],
    [
      'a document: its label as the title',
      { label: '用户协议' },
      { left: 'black arrow', title: '"用户协议" black', right: 'blank' },
    ],
    [
      'history: tabs with 历史 marked, empty title, cross',
      { leftMode: 'c-navigation-tab', label: '', rightMode: 'c-navigation-cross', tabIndex: 1 },
      { left: 'tabs 书签 grey, 历史 marked', title: '"" black', right: 'black cross' },
    ],
    [
      'bookmarks: tabs with 书签 marked',
      { leftMode: 'c-navigation-tab', label: '', rightMode: 'c-navigation-cross', tabIndex: 2 },
      { left: 'tabs 书签 marked, 历史 grey', title: '"" black', right: 'black cross' },
    ],
    [
      'tabs without an index: neither marked',
      { leftMode: 'c-navigation-tab', label: '' },
      { left: 'tabs 书签 grey, 历史 grey', title: '"" black', right: 'blank' },
    ],
    [
      'tabs with an index of no tab (3): neither marked',
      { leftMode: 'c-navigation-tab', label: '', tabIndex: 3 },
      { left: 'tabs 书签 grey, 历史 grey', title: '"" black', right: 'blank' },
    ],
    [
      'the cross is black on a dark bar too',
      { theme: 'theme-dark', label: '扫码', rightMode: 'c-navigation-cross' },
      { left: 'white arrow', title: '"扫码" white', right: 'black cross' },
    ],
    [
      'a theme key of no theme is dark',
      { theme: 'Theme-Light', label: 'x' },
      { left: 'white arrow', title: '"x" white', right: 'blank' },
    ],
    [
      'other side keys are blank areas (keys compare exactly)',
      { leftMode: 'C-NAVIGATION-LEFT-ARROW', rightMode: ' c-navigation-cross', label: '标题' },
      { left: 'blank', title: '"标题" black', right: 'blank' },
    ],
    [
      'a label that only looks like the empty key is a title',
      { label: 'c-navigation-empty ' },
      { left: 'black arrow', title: '"c-navigation-empty " black', right: 'blank' },
    ],
  ])('%s', (_name, props, expected) => {
    renderBar(props);
    expect(areas()).toEqual(expected);
    // Both sides keep one fixed width whatever they hold, so the title stays centred.
    expect(sideWidth('left')).toEqual(expect.any(Number));
    // The left width was first shown to be a number; otherwise two undefined widths would count as
    // equal.
    expect(sideWidth('right')).toBe(sideWidth('left'));
  });
});

describe('tabs', () => {
  it('a tap moves the mark and reports the index, also for the tab already selected', () => {
    const onChangeTab = jest.fn();
    renderBar({ leftMode: 'c-navigation-tab', label: '', tabIndex: 2, onChangeTab });
    fireEvent.press(screen.getByText('历史'));
    // No new `tabIndex` was passed since the tap, so the moved mark comes from the bar's own
    // state.
    expect([tabColor(2), tabColor(1)]).toEqual([colors.secondary, colors.text]);
    fireEvent.press(screen.getByText('历史'));
    fireEvent.press(screen.getByText('书签'));
    // Starting from 书签, the taps go 历史, 历史, 书签: the second reports 1 again although that tab is
    // already marked.
    expect(onChangeTab.mock.calls).toEqual([[1], [1], [2]]);
    expect([tabColor(2), tabColor(1)]).toEqual([colors.text, colors.secondary]);
  });

  it('a later tabIndex from a rebuilding screen is ignored', () => {
    const view = renderBar({ leftMode: 'c-navigation-tab', label: '', tabIndex: 2 });
    // The same tree is rendered again, so the bar is updated and keeps its state. A newly mounted
    // bar would take `tabIndex` 1 as its starting mark, and the test would prove nothing.
    view.rerender(
      <SafeAreaProvider initialMetrics={METRICS}>
        <CNavigationBar {...view.props} tabIndex={1} />
      </SafeAreaProvider>,
    );
    expect([tabColor(2), tabColor(1)]).toEqual([colors.text, colors.secondary]);
  });

  // The missing callback must not make the tap throw, and the mark still has to move from no tab
  // to 书签.
  it('without onChangeTab a tap only moves the mark', () => {
    renderBar({ leftMode: 'c-navigation-tab', label: '' });
    fireEvent.press(screen.getByText('书签'));
    expect([tabColor(2), tabColor(1)]).toEqual([colors.text, colors.secondary]);
  });

  it('tabs are tabs to assistive technology, with their selection', () => {
    renderBar({ leftMode: 'c-navigation-tab', label: '', tabIndex: 1 });
    // The selection has to be exposed as state too, since colour alone tells a screen reader
    // nothing.
    expect(screen.getByRole('tab', { name: '历史', selected: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: '书签', selected: false })).toBeTruthy();
  });
});

describe('the arrow and the cross', () => {
  it.each([
    ['arrow', '返回', { back: 1, close: 0 }],
    ['cross', '关闭', { back: 0, close: 1 }],
  ])('the %s ("%s") reports its tap and nothing else', (_name, label, expected) => {
    const onBack = jest.fn();
    const onClose = jest.fn();
    // Both buttons are on the bar at once, the arrow by default, so a tap reaching the wrong
    // handler would be counted.
    renderBar({ rightMode: 'c-navigation-cross', onBack, onClose });
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect({ back: onBack.mock.calls.length, close: onClose.mock.calls.length }).toEqual(expected);
  });
});

describe('the arrow and the cross in the app frame, wired to close top as the screens wire them', () => {
  /** A screen that holds the bar, pushed above a plain home screen. */
  function BarScreen() {
    return (
      <View style={{ flex: 1 }}>
        <CNavigationBar
          leftMode="c-navigation-left-arrow"
          label="设置"
          rightMode="c-navigation-cross"
          theme="theme-light"
          onBack={closeTop}
          onClose={closeTop}
        />
      </View>
    );
  }
  // A binding that registers nothing, shared by both routes.
  const none = { dependencies() {} };
  const pages = standInPages({
    '/home': { page: () => <Text>home</Text>, binding: none },
    '/setting': { page: BarScreen, binding: none },
  });

  // Only this suite needs fake time, for the frame's transitions; the ones above render the bar
  // alone on real timers.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Leaves the bar's screen on top with its transition over. The stack is checked here so that a
  // later `['/home']` can only mean the screen was closed.
  async function openBarScreen() {
    renderApp({ initialRoute: '/home', pages });
    run(() => push('/setting'));
    await advance(400);
    expect(stackRouteNames()).toEqual(['/home', '/setting']);
  }

  // Both buttons call the same `closeTop`, so each must remove exactly one route and leave the
  // home screen.
  it.each([
    ['arrow', '返回'],
    ['cross', '关闭'],
  ])('the %s ("%s") closes the screen that holds the bar', async (_name, label) => {
    await openBarScreen();
    fireEvent.press(screen.getByRole('button', { name: label }));
    await advance(400);
    expect(stackRouteNames()).toEqual(['/home']);
  });

  // `closeTop` takes a showing notice before the screen under it, so one tap is spent on the
  // notice and `/setting` stays on the stack.
  it.each(['返回', '关闭'])('with a notice showing, "%s" closes the notice only', async (label) => {
    await openBarScreen();
    run(() => showNotice('加入成功'));
    await advance(100);
    fireEvent.press(screen.getByRole('button', { name: label }));
    // Enough time for a screen to have closed as well, which gives the unchanged stack below its
    // meaning.
    await advance(1100);
    expect(isNoticeShowing()).toBe(false);
    expect(stackRouteNames()).toEqual(['/home', '/setting']);
  });
});
