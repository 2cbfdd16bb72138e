import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CNavigationBar, type CNavigationBarProps } from '../c_navigation';
import { images } from '../images';
import { colors } from '../theme';

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function renderBar(props: Partial<CNavigationBarProps> = {}) {
  const all: CNavigationBarProps = {
    leftMode: 'c-navigation-left-arrow',
    label: '设置',
    rightMode: 'c-navigation-empty',
    theme: 'theme-light',
    ...props,
  };
  const view = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <CNavigationBar {...all} />
    </SafeAreaProvider>,
  );
  return { ...view, props: all };
}

const flatten = (style: unknown): Record<string, unknown> =>
  Array.isArray(style)
    ? Object.assign({}, ...style.flat(Infinity).filter(Boolean))
    : ((style as Record<string, unknown>) ?? {});

const tabColor = (index: number) =>
  flatten(
    screen.getByTestId(`nav-tab-${index}`).findByType(require('react-native').Text).props.style,
  ).color;

describe('areas by key', () => {
  it.each([
    ['theme-light', images['img/nav_left_black.png']],
    ['theme-dark', images['img/nav_left_white.png']],
    ['anything-else', images['img/nav_left_white.png']],
  ])('the back arrow with theme %s', (theme, source) => {
    renderBar({ theme });
    const image = screen.getByTestId('nav-back').findByType(require('react-native').Image);
    expect(image.props.source).toBe(source);
  });

  it.each([
    ['c-navigation-empty', null],
    ['设置', '设置'],
    ['', ''],
  ])('label %j shows title %j', (label, shown) => {
    renderBar({ label });
    if (shown === null) expect(screen.queryByTestId('nav-title')).toBeNull();
    else expect(screen.getByTestId('nav-title')).toHaveTextContent(shown, { exact: true });
  });

  it('white title on a dark bar, black on a light one', () => {
    renderBar({ theme: 'theme-dark', label: '扫码' });
    expect(flatten(screen.getByTestId('nav-title').props.style).color).toBe(colors.white);
    screen.unmount();
    renderBar({ theme: 'theme-light', label: '设置' });
    expect(flatten(screen.getByTestId('nav-title').props.style).color).toBe(colors.text);
  });

  it.each([
    ['c-navigation-cross', true],
    ['c-navigation-empty', false],
    ['c-navigation-left-arrow', false],
  ])('right mode %s shows the cross: %s', (rightMode, shown) => {
    renderBar({ rightMode });
    expect(!!screen.queryByTestId('nav-close')).toBe(shown);
  });

  it.each([
    ['c-navigation-left-arrow', 'c-navigation-empty'],
    ['c-navigation-tab', 'c-navigation-cross'],
    ['other', 'other'],
  ])('left %s and right %s are side areas of one width, so the title stays centred', (l, r) => {
    renderBar({ leftMode: l, rightMode: r });
    const left = flatten(screen.getByTestId('nav-left').props.style).width;
    expect(left).toEqual(expect.any(Number));
    expect(flatten(screen.getByTestId('nav-right').props.style).width).toBe(left);
  });
});

describe('tabs', () => {
  it.each([
    [2, colors.text, colors.muted],
    [1, colors.muted, colors.text],
    [undefined, colors.muted, colors.muted],
    [7, colors.muted, colors.muted],
  ])('tabIndex %s marks 书签 %s and 历史 %s', (tabIndex, bookmarks, history) => {
    renderBar({ leftMode: 'c-navigation-tab', label: '', tabIndex });
    expect(screen.getByText('书签')).toBeTruthy();
    expect(tabColor(2)).toBe(bookmarks);
    expect(tabColor(1)).toBe(history);
  });

  it('a tap moves the mark and reports the index, also for the tab already selected', () => {
    const onChangeTab = jest.fn();
    renderBar({ leftMode: 'c-navigation-tab', label: '', tabIndex: 2, onChangeTab });
    fireEvent.press(screen.getByText('历史'));
    expect(tabColor(1)).toBe(colors.text);
    expect(tabColor(2)).toBe(colors.muted);
    fireEvent.press(screen.getByText('历史'));
    expect(onChangeTab.mock.calls).toEqual([[1], [1]]);
  });

  it('a later tabIndex from a rebuilding screen is ignored', () => {
    const view = renderBar({ leftMode: 'c-navigation-tab', label: '', tabIndex: 2 });
    view.rerender(
      <SafeAreaProvider initialMetrics={METRICS}>
        <CNavigationBar {...view.props} tabIndex={1} />
      </SafeAreaProvider>,
    );
    expect(tabColor(2)).toBe(colors.text);
  });

  it('without onChangeTab a tap only moves the mark', () => {
    renderBar({ leftMode: 'c-navigation-tab', label: '' });
    fireEvent.press(screen.getByText('书签'));
    expect(tabColor(2)).toBe(colors.text);
  });
});
