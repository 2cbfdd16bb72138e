import { useMemo } from 'react';
import { FlatList } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { LoadFooter } from './load_footer';
import { PullTracker, type PullLoadListProps } from './load_state';

/**
 * A virtualised list that loads its next page when pulled up at its end (Android).
 *
 * Android's scroll view stops at the end of its content and reports no offset beyond it, so the pull
 * is measured from the finger: a pan gesture runs alongside the list's own scrolling, and once the
 * footer is fully on screen, every further pixel the finger moves up counts. Pulled far enough, the
 * footer reads "松手，加载更多！" and releasing loads; moving back returns it to idle. In the end
 * state nothing loads.
 */
export function PullLoadList<T>({
  refreshController,
  onLoad,
  testID,
  onScroll,
  onLayout,
  onContentSizeChange,
  ...list
}: PullLoadListProps<T>) {
  const tracker = useMemo(() => new PullTracker(refreshController), [refreshController]);

  const gesture = useMemo(() => {
    const pan = Gesture.Pan()
      .runOnJS(true)
      .withTestId(`${testID}-pull`)
      .onStart((event) => tracker.noteMove(event.translationY))
      .onUpdate((event) => tracker.noteMove(event.translationY))
      .onEnd((_event, success) => {
        if (tracker.noteRelease(success)) void onLoad();
      })
      .onFinalize((_event, success) => {
        if (!success) tracker.noteRelease(false);
      });
    return Gesture.Simultaneous(pan, Gesture.Native());
  }, [tracker, onLoad, testID]);

  const footer = useMemo(
    () => <LoadFooter refreshController={refreshController} testID={`${testID}-footer`} />,
    [refreshController, testID],
  );

  return (
    <GestureDetector gesture={gesture}>
      <FlatList
        {...list}
        testID={testID}
        ListFooterComponent={footer}
        overScrollMode="always"
        scrollEventThrottle={16}
        onScroll={(event) => {
          const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
          tracker.noteMetrics({
            offset: contentOffset.y,
            visible: layoutMeasurement.height,
            content: contentSize.height,
          });
          onScroll?.(event);
        }}
        onLayout={(event) => {
          tracker.noteMetrics({ visible: event.nativeEvent.layout.height });
          onLayout?.(event);
        }}
        onContentSizeChange={(width, height) => {
          tracker.noteMetrics({ content: height });
          onContentSizeChange?.(width, height);
        }}
      />
    </GestureDetector>
  );
}
