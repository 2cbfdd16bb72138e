import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { images } from './images';
import { colors, text } from './theme';

export interface CCellItemProps {
  /** The row's label on the left, in bold. */
  title: string;
  /** Shown before the arrow in smaller grey type; the empty text leaves only the arrow. */
  value: string;
  /**
   * A tap anywhere on the row, blank space included. Without it the row only shows its value: no
   * arrow, and it takes no tap.
   */
  onPress?: () => void;
  /** The row's test ID; its value text gets `<testID>-value`. */
  testID?: string;
}

/**
 * One settings row: the title at the left, the value and an arrow at the right; or, without
 * `onPress`, a row that only shows a value.
 */
export function CCellItem({ title, value, onPress, testID }: CCellItemProps) {
  const content = (
    <>
      <Text style={text.bold} numberOfLines={1}>
        {title}
      </Text>
      <View style={styles.end}>
        {value !== '' && (
          <Text style={styles.value} numberOfLines={1} testID={testID && `${testID}-value`}>
            {value}
          </Text>
        )}
        {onPress && <Image source={images['img/arrow_right_black.png']} style={styles.arrow} />}
      </View>
    </>
  );
  if (!onPress) {
    return (
      <View testID={testID} style={styles.row} accessible accessibilityLabel={`${title}，${value}`}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    alignSelf: 'stretch',
    minHeight: 56,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.background,
  },
  pressed: { backgroundColor: colors.plainButton },
  end: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, marginLeft: 16 },
  value: { ...text.small, marginRight: 6 },
  arrow: { width: 16, height: 16 },
});
