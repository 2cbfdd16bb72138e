/*
 * Draws the tab bar and, under it, either a list of saved pages or an empty notice. The controller
 * found by the outer component is passed down to the inner one, which observes `historyList`;
 * taps, tab changes and load requests go back as controller calls. Rows come back only through
 * that observable array, so nothing here keeps a copy in component state.
 */
import { StatusBar } from 'expo-status-bar';
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { type ListRenderItem, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { SheetAction } from '@/component/c_bottom_sheet';
import { CNavigationBar } from '@/component/c_navigation';
import { colors, text } from '@/component/theme';
import { closeTop, useController } from '@/framework';
import type { HistoryModel } from '@/model/history';
import { HistoryController } from './controller';
import { HistoryRow, ROW_HEIGHT } from './history_row';
import { PullLoadList } from './pull_load_list';
import { HISTORY_IDS } from './test_ids';

/** The history and bookmarks screen: two tabs over the saved pages of one kind. */
export function HistoryPage() {
  const controller = useController(HistoryController);
  return (
    <SafeAreaView
      edges={['left', 'right', 'bottom']}
      style={styles.screen}
      testID={HISTORY_IDS.screen}
    >
      <StatusBar style="dark" />
      <CNavigationBar
        leftMode="c-navigation-tab"
        label=""
        rightMode="c-navigation-cross"
        theme="theme-light"
        // The kind the route argument chose; the bar takes it once.
        tabIndex={controller.currentType}
        onChangeTab={(index) => void controller.handleChangeTab(index)}
        onClose={closeTop}
      />
      <HistoryList controller={controller} />
    </SafeAreaView>
  );
}

/**
 * The `at-` prefix keeps a position key such as `at-3` from clashing with the record whose id is
 * 3.
 */
const keyOf = (item: HistoryModel, index: number) => String(item.id ?? `at-${index}`);
/**
 * Row 3 starts at 3 * 56 = 168. This holds only while rows have the fixed height and nothing sits
 * above or between them.
 */
const layoutOf = (_: ArrayLike<HistoryModel> | null | undefined, index: number) => ({
  length: ROW_HEIGHT,
  offset: ROW_HEIGHT * index,
  index,
});

/** The only region redrawn when the list changes. */
const HistoryList = observer(function HistoryList({
  controller,
}: {
  controller: HistoryController;
}) {
  // These callbacks must keep their identity between redraws, or the memoised rows would all draw
  // again whenever a page is appended.
  const open = useCallback((item: HistoryModel) => controller.handleOpenPage(item), [controller]);
  const menu = useCallback(
    (item: HistoryModel) => void controller.handleShowBottomSheet(item),
    [controller],
  );
  // No `closeSheet` is passed, so the controller's empty default runs: this path opened no sheet.
  const act = useCallback(
    (item: HistoryModel, action: SheetAction) => controller.handleRowAction(item, action),
    [controller],
  );
  const load = useCallback(() => controller.handleLoad(), [controller]);
  const renderItem = useCallback<ListRenderItem<HistoryModel>>(
    ({ item }) => <HistoryRow item={item} onPress={open} onLongPress={menu} onAction={act} />,
    [open, menu, act],
  );

  // Also true until the first read finishes. The hooks stay above this return so that their order
  // is the same in both cases.
  if (controller.historyList.length === 0) {
    return (
      <View style={styles.empty} testID={HISTORY_IDS.empty}>
        <Text style={[text.body, styles.emptyText]}>暂无历史记录</Text>
      </View>
    );
  }
  // `slice()` hands over a new array each time, because the list compares `data` by reference and
  // would miss rows pushed into the same array.
  return (
    <PullLoadList
      testID={HISTORY_IDS.list}
      style={styles.list}
      data={controller.historyList.slice()}
      keyExtractor={keyOf}
      getItemLayout={layoutOf}
      renderItem={renderItem}
      refreshController={controller.refreshController}
      onLoad={load}
      initialNumToRender={20}
      maxToRenderPerBatch={20}
      windowSize={11}
    />
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  list: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: colors.secondary },
});
