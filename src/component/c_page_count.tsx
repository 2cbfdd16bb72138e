import { Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { pageCountLabel, shownCount } from './page_count_text';
import { colors, MIN_TOUCH } from './theme';

export interface CPageCountProps {
  count: number;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Drawn on a dark bar (a private page's): white instead of the text colour. */
  light?: boolean;
}

/**
 * The open pages' button ("多窗口"): their number in a rounded square, as the toolbars of phone
 * browsers draw it; its whole box (at least 48 by 48) is the tap area.
 */
export function CPageCount({ count, onPress, style, testID, light = false }: CPageCountProps) {
  const shown = shownCount(count);
  return (
    <Pressable
      style={[styles.touch, style]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={pageCountLabel(count)}
      testID={testID}
    >
      <View style={[styles.square, light && styles.lightSquare]}>
        <Text
          style={[styles.count, shown.length > 2 && styles.longCount, light && styles.lightCount]}
          numberOfLines={1}
        >
          {shown}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  touch: {
    minWidth: MIN_TOUCH,
    minHeight: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Grows with the text size, so that the number is never cut.
  square: {
    minWidth: 22,
    minHeight: 22,
    paddingHorizontal: 2,
    borderRadius: 5,
    borderWidth: 2,
    borderColor: colors.text,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { fontSize: 12, fontWeight: '700', color: colors.text, lineHeight: 14 },
  longCount: { fontSize: 9 },
  lightSquare: { borderColor: colors.white },
  lightCount: { color: colors.white },
});
