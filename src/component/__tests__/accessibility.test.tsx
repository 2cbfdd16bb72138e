import { advance, renderApp, run, standInPages } from '@/test-utils/render_app';

import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { type CallFrom, CBottomSheet, type SheetAction } from '@/component/c_bottom_sheet';
import { CDialog } from '@/component/c_dialog';
import { openDialog, openSheet } from '@/framework/navigation';
import { FRAME_IDS } from '@/framework/test_ids';

/**
 * Given as initial metrics because `SafeAreaProvider` draws its children only once it has
 * measurements, and nothing measures in a test.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

describe('the sheet announces what is unavailable', () => {
  // For `call-from-history`, 刷新页面 must be disabled and, of the three tiles listed, only 设置
  // enabled. Each row needs at least one unavailable action, as the first one is tapped at the
  // end.
  it.each<[CallFrom, SheetAction[], string[]]>([
    ['call-from-webpage', ['delete'], ['书签', '历史', '设置']],
    ['call-from-history', ['refresh'], ['设置']],
    [
      'call-from-home',
      ['refresh', 'add-to-bookmark', 'add-to-navigation', 'delete'],
      ['书签', '历史', '设置'],
    ],
  ])('%s: unavailable items %j, available tiles %j', (callFrom, unavailable, tiles) => {
    const onAction = jest.fn();
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <CBottomSheet
          callFrom={callFrom}
          onAction={onAction}
          onOpenTile={jest.fn()}
          onCollapse={jest.fn()}
        />
      </SafeAreaProvider>,
    );
    const labels = {
      refresh: '刷新页面',
      'add-to-bookmark': '加入书签',
      'add-to-navigation': '加入首页',
      delete: '删除记录',
    };
    for (const [action, label] of Object.entries(labels)) {
      // `disabled` is passed as true or false, not left out, so the available buttons are checked
      // as well.
      const disabled = unavailable.includes(action as SheetAction);
      expect(screen.getByRole('button', { name: label, disabled })).toBeTruthy();
    }
    for (const label of ['书签', '历史', '设置']) {
      expect(
        screen.getByRole('button', { name: label, disabled: !tiles.includes(label) }),
      ).toBeTruthy();
    }
    // Announced as unavailable, an item still hands its tap over.
    fireEvent.press(screen.getByRole('button', { name: labels[unavailable[0]] }));
    expect(onAction).toHaveBeenCalledWith(unavailable[0]);
  });
});

describe('sheets and dialogs are modal dialogs', () => {
  function Screen() {
    return (
      <Pressable accessibilityRole="button" testID="behind">
        <Text>下面的按钮</Text>
      </Pressable>
    );
  }

  it.each([
    ['a sheet', () => openSheet(() => <Text>内容</Text>, { label: '菜单' }), '菜单'],
    [
      'a dialog',
      () =>
        openDialog(() => <CDialog message="确定吗" onConfirm={jest.fn()} onCancel={jest.fn()} />, {
          label: '确认',
        }),
      '确认',
    ],
  ])('%s: named, modal, the screen behind and the barrier hidden', async (_name, open, label) => {
    jest.useFakeTimers();
    renderApp({ initialRoute: '/home', pages: standInPages({ '/home': { page: Screen } }) });
    await advance(100);
    expect(screen.getByRole('button', { name: '下面的按钮' })).toBeTruthy();

    // The button was found just before this, so its absence afterwards is the overlay's doing.
    run(open);
    await advance(400);
    // A container, not one accessible element: its controls stay separate for TalkBack.
    const dialog = screen.UNSAFE_getByProps({ role: 'dialog' });
    expect(dialog.props).toMatchObject({
      'aria-label': label,
      'aria-modal': true,
      accessibilityViewIsModal: true,
    });
    // What lies behind is gone for a screen reader (TalkBack reads none of it).
    expect(screen.queryByRole('button', { name: '下面的按钮' })).toBeNull();
    // Found only with hidden elements included: the screen is still mounted under the overlay, not
    // removed.
    const behind = screen.getByTestId('behind', { includeHiddenElements: true });
    expect(screen.queryByTestId('behind')).toBeNull();
    expect(behind).toBeTruthy();
    // The label tells the two rows apart, so a further kind of overlay needs a branch of its own
    // here.
    const barrierId = label === '菜单' ? FRAME_IDS.sheetBarrier : FRAME_IDS.dialogBarrier;
    const barrier = screen.getByTestId(barrierId, { includeHiddenElements: true });
    expect(barrier.props).toMatchObject({ 'aria-hidden': true, tabIndex: -1, focusable: false });
    expect(screen.queryByTestId(barrierId)).toBeNull();
    jest.useRealTimers();
  });
});
