import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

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
}: HistoryRowProps) {
  const title = item.title || UNTITLED_PAGE;
  return (
    <Pressable
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      onPress={() => onPress(item)}
      onLongPress={() => onLongPress(item)}
      accessibilityRole="button"
      accessibilityLabel={title}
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
