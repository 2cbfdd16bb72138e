import { useMemo } from 'react';
import { FlatList } from 'react-native';

import { LoadFooter } from './load_footer';
import { isAtEnd, type PullLoadListProps } from './load_state';

/**
 * A virtualised list that loads its next page when scrolled to its end (web).
 *
 * A browser gives no pull past the end of a scrolling element (neither a mouse wheel nor a touch
 * overscroll reaches the page), so the nearest honest behaviour is to load as soon as a scroll by
 * the user brings the footer fully on screen. "松手，加载更多！" never shows here; the other footer
 * states are those of Android. Only scrolling loads: a first page shorter than the screen stays
 * as it is, as on Android until the user pulls.
 */
export function PullLoadList<T>({
  refreshController,
  onLoad,
  testID,
  onScroll,
  ...list
}: PullLoadListProps<T>) {
  const footer = useMemo(
    () => <LoadFooter refreshController={refreshController} testID={`${testID}-footer`} />,
    [refreshController, testID],
  );

  return (
    <FlatList
      {...list}
      testID={testID}
      ListFooterComponent={footer}
      scrollEventThrottle={16}
      onScroll={(event) => {
        const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
        const atEnd = isAtEnd({
          offset: contentOffset.y,
          visible: layoutMeasurement.height,
          content: contentSize.height,
        });
        if (atEnd && refreshController.beginLoad(false)) void onLoad();
        onScroll?.(event);
      }}
    />
  );
}
