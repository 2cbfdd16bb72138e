/*
 * These tests render the web list by itself, without the app, the store or a history controller.
 * `renderList` sets the load status up front, `scrollTo` plays a scroll event with made-up
 * measurements, and the tests check whether `onLoad` was called and what became of the status. The
 * list itself moves the shared `RefreshController` to loading, and the caller has to report
 * completion before another load can start.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { type LoadStatus, RefreshController } from '@/view/history/load_state';
import { PullLoadList } from '@/view/history/pull_load_list.web';

// The web build's list: a scroll by the user that brings the footer on screen loads.

const VISIBLE = 500;
/**
 * With 500 of 2000 visible, the end of the content is reached at offset 1500.
 */
const CONTENT = 2000;

/**
 * The status is set before rendering, so the list starts in that state and does not pass through
 * another one first.
 */
function renderList(status: LoadStatus) {
  const refreshController = new RefreshController();
  act(() => {
    refreshController.status = status;
  });
  const onLoad = jest.fn();
  render(
    <PullLoadList
      testID="list"
      data={Array.from({ length: 30 }, (_, i) => i)}
      renderItem={({ item }) => <Text>{`row ${item}`}</Text>}
      refreshController={refreshController}
      onLoad={onLoad}
    />,
  );
  return { refreshController, onLoad };
}

/**
 * Nothing is laid out in a test, so the event itself must carry content and viewport height for
 * the list to work out its distance from the end.
 */
function scrollTo(offset: number) {
  act(() => {
    fireEvent.scroll(screen.getByTestId('list'), {
      nativeEvent: {
        contentOffset: { x: 0, y: offset },
        contentSize: { width: 390, height: CONTENT },
        layoutMeasurement: { width: 390, height: VISIBLE },
      },
    });
  });
}

const footer = () => screen.getByTestId('list-footer').findByType(Text).props.children;

describe('the web list', () => {
  // At 1498.5 the list counts as being at the end, which allows for fractional offsets; at 1460 it
  // does not. Loading and the end state block a load even exactly at the end.
  it.each<{ status: LoadStatus; offset: number; loads: boolean }>([
    { status: 'idle', offset: CONTENT - VISIBLE, loads: true },
    { status: 'idle', offset: CONTENT - VISIBLE - 1.5, loads: true },
    { status: 'idle', offset: CONTENT - VISIBLE - 40, loads: false },
    { status: 'idle', offset: 0, loads: false },
    { status: 'loading', offset: CONTENT - VISIBLE, loads: false },
    { status: 'noMore', offset: CONTENT - VISIBLE, loads: false },
  ])('from $status, a scroll to $offset loads: $loads', ({ status, offset, loads }) => {
    const { refreshController, onLoad } = renderList(status);
    scrollTo(offset);
    expect(onLoad).toHaveBeenCalledTimes(loads ? 1 : 0);
    expect(refreshController.status).toBe(loads ? 'loading' : status);
  });

  it('loads once per arrival at the end; again after the page came', () => {
    const { refreshController, onLoad } = renderList('idle');
    expect(footer()).toBe('上拉加载');
    scrollTo(CONTENT - VISIBLE);
    // A repeated event at the same offset must not load twice: the first one already left idle.
    scrollTo(CONTENT - VISIBLE);
    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(footer()).toBe('没有更多数据了！');
    // Completion returns the status to idle, so the same offset counts as a new arrival.
    act(() => refreshController.loadComplete());
    expect(footer()).toBe('上拉加载');
    scrollTo(CONTENT - VISIBLE);
    expect(onLoad).toHaveBeenCalledTimes(2);
  });
});
