/*
 * These tests drive the notice bar by a fake clock and check what is drawn against the phases that
 * `NoticeCenter` reports. Most of them render the whole app frame and go through `showNotice`,
 * which uses the shared `noticeCenter`; the resting-swipe cases build a center with longer timings
 * instead. Expected times add up from the moment of showing, since both slides and the removal are
 * counted from there. State is changed inside `run`, so the host has redrawn before the next
 * assertion.
 */
import { advance, pagesWith, renderApp, run, TEST_METRICS, touch } from '@/test-utils/render_app';

import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { closeTop } from '@/framework/navigation';
import {
  ACTION_SLIDE_OUT_AFTER_MS,
  closeNotice,
  isNoticeShowing,
  NOTICE_CURVE,
  noticeCenter,
  NoticeCenter,
  NoticeHost,
  showNotice,
} from '..';
import { FRAME_IDS } from '@/framework/test_ids';

/**
 * The text field gives the tap test something to hold the focus, so that a lost focus would reveal
 * a tap that went past the bar.
 */
function Screen() {
  const [presses, setPresses] = useState(0);
  return (
    <View style={{ flex: 1 }}>
      <TextInput testID="field" />
      <Pressable testID="button" onPress={() => setPresses((n) => n + 1)}>
        <Text>{`pressed ${presses}`}</Text>
      </Pressable>
    </View>
  );
}

const pages = pagesWith({ '/home': { page: Screen, binding: { dependencies() {} } } });

/** How far the bar is moved down from its place. */
const offset = () => {
  // The bar's style is an array of a static sheet and a computed object, so it is flattened before
  // the transform is read. The value found is the slide offset plus the drag offset.
  const style = StyleSheet.flatten(screen.getByTestId(FRAME_IDS.notice).props.style);
  return (style.transform as { translateY: number }[])[0].translateY;
};
/**
 * Animated values have no public synchronous getter, hence the cast to reach `__getValue`.
 */
const progress = () => (noticeCenter.progress as unknown as { __getValue(): number }).__getValue();

// The phase timers and the `Date.now` used by `close` must move on one clock; with real time the
// one-millisecond boundaries below could not be tested.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the notice bar', () => {
  it('shows "提醒" above the message, at the bottom, inset from both edges', () => {
    renderApp({ initialRoute: '/home', pages });
    run(() => showNotice('加入成功'));
    const bar = screen.getByTestId(FRAME_IDS.notice);
    const texts = screen.getAllByText(/提醒|加入成功/).map((t) => t.props.children);
    expect(texts).toEqual(['提醒', '加入成功']);
    // The bar's bottom is the safe-area inset plus 12, so a value of 12 also relies on the test
    // metrics having no bottom inset.
    expect(StyleSheet.flatten(bar.props.style)).toMatchObject({
      position: 'absolute',
      left: 12,
      right: 12,
      bottom: 12,
    });
    expect(screen.getByTestId(FRAME_IDS.noticeHost).props.pointerEvents).toBe('box-none');
  });

  it('takes a tap itself and does nothing with it', async () => {
    renderApp({ initialRoute: '/home', pages });
    const field = screen.getByTestId('field');
    run(() => TextInput.State.focusTextInput(field as never));
    run(() => showNotice('加入成功'));
    await advance(300);
    touch(screen.getByTestId(FRAME_IDS.notice));
    // Had the tap gone through to the frame, the keyboard would have been closed.
    expect(TextInput.State.currentlyFocusedInput()).toBe(field);
    expect(isNoticeShowing()).toBe(true);
    // 300 + 1699 = 1999 ms, the last millisecond before removal: the tap has not shortened the
    // notice's stay.
    await advance(1699);
    expect(isNoticeShowing()).toBe(true);
  });
});

describe('timings', () => {
  // The rows stand on both sides of each boundary. At 1000 ms two timers are due: the first sets
  // `open`, the second closes at once, so `open` is never observed here. The slide-out then takes
  // a full 1000 ms and ends at 2000.
  it.each([
    { at: 0, shown: true, phase: 'opening' },
    { at: 999, shown: true, phase: 'opening' },
    { at: 1000, shown: true, phase: 'closing' },
    { at: 1999, shown: true, phase: 'closing' },
    { at: 2000, shown: false, phase: undefined },
  ])('at $at ms the notice is shown: $shown ($phase)', async ({ at, shown, phase }) => {
    renderApp({ initialRoute: '/home', pages });
    run(() => showNotice('加入成功'));
    await advance(at);
    expect(isNoticeShowing()).toBe(shown);
    // Once the notice is removed, `getCurrent()` is null and the optional chain gives undefined,
    // as the last row expects.
    expect(noticeCenter.getCurrent()?.phase).toBe(phase);
    expect(screen.queryByTestId(FRAME_IDS.notice) !== null).toBe(shown);
  });

  it('slides in from below the bottom edge on the ease-out curve, and back out', async () => {
    renderApp({ initialRoute: '/home', pages });
    run(() => showNotice('加入成功'));
    // Wholly below the bottom edge: its own height and its bottom margin.
    expect(offset()).toBeGreaterThan(12);
    // 496 of 1000 ms is 0.496 of the slide-in, which the curve maps to the expected progress.
    await advance(496);
    expect(progress()).toBeCloseTo(NOTICE_CURVE(0.496), 2);
    // 496 + 503 = 999 ms, just before the slide-out starts, when the bar is all but in place.
    await advance(503);
    expect(offset()).toBeLessThan(1);
    // 999 + 497 = 1496 ms, which is 496 ms into the slide-out. It runs from 1 to 0 on the same
    // curve, so the progress is one minus the curve's value.
    await advance(497);
    expect(progress()).toBeCloseTo(1 - NOTICE_CURVE(0.496), 2);
  });

  it('shows queued notices one at a time, in order', async () => {
    renderApp({ initialRoute: '/home', pages });
    run(() => {
      showNotice('加入成功');
      showNotice('删除成功');
    });
    expect(screen.getByText('加入成功')).toBeTruthy();
    expect(screen.queryByText('删除成功')).toBeNull();
    // Removing the first notice shows the next in the same call, so there is no gap at 2000 ms;
    // the second one leaves at 4000.
    await advance(2000);
    expect(screen.queryByText('加入成功')).toBeNull();
    expect(screen.getByText('删除成功')).toBeTruthy();
    await advance(2000);
    expect(isNoticeShowing()).toBe(false);
  });

  it('closed while sliding in, slides out over the time it had slid in', async () => {
    renderApp({ initialRoute: '/home', pages });
    run(() => showNotice('加入成功'));
    await advance(300);
    // Close top takes the showing notice. After 300 ms of sliding in, the slide-out gets 300 ms as
    // well, so removal comes at 600 rather than 2000.
    run(closeTop);
    await advance(299);
    expect(isNoticeShowing()).toBe(true);
    await advance(1);
    expect(isNoticeShowing()).toBe(false);
  });

  it('closing a notice already leaving changes nothing', async () => {
    renderApp({ initialRoute: '/home', pages });
    run(() => showNotice('加入成功'));
    await advance(1500);
    // `close` returns early in the `closing` phase. Had it restarted the slide-out, the notice
    // would last beyond the 2000 ms reached below.
    run(closeNotice);
    await advance(499);
    expect(isNoticeShowing()).toBe(true);
    await advance(1);
    expect(isNoticeShowing()).toBe(false);
  });
});

describe('swipe down', () => {
  it('does nothing while the notice slides: it returns and leaves on time', async () => {
    renderApp({ initialRoute: '/home', pages });
    run(() => showNotice('加入成功'));
    await advance(200);
    // 80 px is well past the swipe distance, but `dismissBySwipe` refuses any phase other than
    // `open`.
    touch(screen.getByTestId(FRAME_IDS.notice), 80);
    expect(isNoticeShowing()).toBe(true);
    await advance(1799);
    expect(isNoticeShowing()).toBe(true);
    await advance(1);
    expect(isNoticeShowing()).toBe(false);
  });

  // 80 exceeds the 24 px threshold and 10 does not. The upward drag of -80 is clamped to no
  // movement and passes neither threshold.
  it.each([
    { dy: 80, dismissed: true },
    { dy: 10, dismissed: false },
    { dy: -80, dismissed: false },
  ])('dismisses a resting notice when dragged by $dy: $dismissed', async ({ dy, dismissed }) => {
    // A notice that rests between its slides (the app's own never does: it leaves as it arrives).
    const center = new NoticeCenter({ slideMs: 1000, slideOutAfterMs: 3000 });
    // The host is rendered without the app frame, so it needs its own provider for the safe-area
    // insets.
    render(
      <SafeAreaProvider initialMetrics={TEST_METRICS}>
        <NoticeHost center={center} />
      </SafeAreaProvider>,
    );
    run(() => {
      center.show('加入成功');
      center.show('删除成功');
    });
    // 1500 ms lies between the end of the slide-in at 1000 and the start of the slide-out at 3000.
    await advance(1500);
    expect(center.getCurrent()?.phase).toBe('open');
    touch(screen.getByTestId(FRAME_IDS.notice), dy);
    expect(screen.queryByText('加入成功') === null).toBe(dismissed);
    // The next notice follows at once after a dismissal.
    expect(screen.queryByText('删除成功') !== null).toBe(dismissed);
    // Clears the pending timers and the queue of this center; it notifies the mounted host, so it
    // runs inside `run`.
    run(() => center.reset());
  });
});

describe('a notice with an action', () => {
  it('draws the action beside the message; a tap on it runs it once and slides the notice out', async () => {
    renderApp({ initialRoute: '/home', pages });
    const pressed = jest.fn();
    run(() => showNotice('开始下载', { label: '查看', onPress: pressed }));
    // The notice is still sliding in at 300 ms: an action can be tapped in any phase but
    // `closing`.
    await advance(300);
    expect(screen.getByTestId(FRAME_IDS.noticeAction)).toHaveTextContent('查看');
    run(() => fireEvent.press(screen.getByTestId(FRAME_IDS.noticeAction)));
    // The button is still drawn while the notice leaves, but the first press has set `closing`, so
    // this one is ignored.
    run(() => fireEvent.press(screen.getByTestId(FRAME_IDS.noticeAction)));
    expect(pressed).toHaveBeenCalledTimes(1);
    expect(noticeCenter.getCurrent()?.phase).toBe('closing');
    await advance(300);
    expect(isNoticeShowing()).toBe(false);
  });

  it('rests long enough to be tapped, where a plain notice has left', async () => {
    renderApp({ initialRoute: '/home', pages });
    run(() => showNotice('开始下载', { label: '查看', onPress: () => undefined }));
    await advance(2000);
    expect(noticeCenter.getCurrent()?.phase).toBe('open');
    // Brings the clock to 4000 ms, when the slide-out of a notice with an action begins; it is
    // gone at 5000.
    await advance(ACTION_SLIDE_OUT_AFTER_MS - 2000);
    expect(noticeCenter.getCurrent()?.phase).toBe('closing');
    await advance(1000);
    expect(isNoticeShowing()).toBe(false);
  });

  it('a plain notice has no action', () => {
    renderApp({ initialRoute: '/home', pages });
    run(() => showNotice('加入成功'));
    expect(screen.queryByTestId(FRAME_IDS.noticeAction)).toBeNull();
  });
});
