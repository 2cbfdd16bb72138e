import { memo } from 'react';
import { type AccessibilityActionEvent, Pressable, StyleSheet, Text } from 'react-native';

import type { SheetAction } from '@/component/c_bottom_sheet';

import { CFavicon } from '@/component/c_favicon';
import { colors, text } from '@/component/theme';
import type { HistoryModel } from '@/model/history';
import { UNTITLED_PAGE } from '@/view/common/texts';
import { HISTORY_IDS } from './test_ids';

/** Every row has this height (a one-line title), so the list lays rows out without measuring them. */
export const ROW_HEIGHT = 56;
const FAVICON_SIZE = 20;

export interface HistoryRowProps {
  item: HistoryModel;
  onPress: (item: HistoryModel) => void;
  onLongPress: (item: HistoryModel) => void;
  /** One of the row's sheet actions, chosen from a screen reader's actions on the row. */
  onAction: (item: HistoryModel, action: SheetAction) => void;
}

/** What the long press offers, given to screen readers as the row's own actions. */
const ROW_ACTIONS: readonly { name: SheetAction; label: string }[] = [
  { name: 'delete', label: '删除' },
  { name: 'add-to-bookmark', label: '加入书签' },
  { name: 'add-to-navigation', label: '加入首页' },
];

/** A row's spoken label: its title, then its address, so untitled rows differ. */
export function rowLabel(item: HistoryModel): string {
  const title = item.title || UNTITLED_PAGE;
  return item.url ? `${title}，${item.url}` : title;
}

/**
 * One saved page: its favicon and its title (or "网页") on one line. The whole row, blank space
 * included, takes the tap and the long press. Memoised: a row redraws only when its own record or
 * callbacks change, not when the list around it grows.
 */
export const HistoryRow = memo(function HistoryRow({
  item,
  onPress,
  onLongPress,
  onAction,
}: HistoryRowProps) {
  const title = item.title || UNTITLED_PAGE;
  const act = (event: AccessibilityActionEvent) => {
    const action = ROW_ACTIONS.find((a) => a.name === event.nativeEvent.actionName);
    if (action) onAction(item, action.name);
  };
  return (
    <Pressable
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      onPress={() => onPress(item)}
      onLongPress={() => onLongPress(item)}
      accessibilityRole="button"
      accessibilityLabel={rowLabel(item)}
      accessibilityActions={ROW_ACTIONS}
      onAccessibilityAction={act}
      testID={HISTORY_IDS.row}
    >
      <CFavicon favicon={item.favicon} size={FAVICON_SIZE} testID={HISTORY_IDS.rowFavicon} />
      <Text style={[text.body, styles.title]} numberOfLines={1} ellipsizeMode="tail">
        {title}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
    backgroundColor: colors.background,
  },
  pressed: { backgroundColor: colors.plainButton },
  title: { flex: 1, marginLeft: 12 },
});
