import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, type StyleProp, StyleSheet, Text, type ViewStyle } from 'react-native';

import { colors } from './theme';

export interface CButtonProps {
  label: string;
  onPress: () => void;
  /** Size and placement; the look is the button's own. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const ORANGE = [colors.accentFrom, colors.accentTo] as const;

/** The plain choice of a dialog ("不是", "拒绝"): light grey with a grey label. */
export function CPlainButton({ label, onPress, style, testID }: CButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.button, styles.plain, style]}
    >
      <Text style={styles.plainLabel}>{label}</Text>
    </Pressable>
  );
}

/** The highlighted choice of a dialog ("是的", "同意"): an orange gradient with a white label. */
export function CHighlightButton({ label, onPress, style, testID }: CButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.button, style]}
    >
      <LinearGradient
        colors={ORANGE}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={styles.fill}
      >
        <Text style={styles.highlightLabel}>{label}</Text>
      </LinearGradient>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // At least 40 high: a larger text makes the button taller rather than cut.
  button: { minHeight: 40, borderRadius: 20, overflow: 'hidden' },
  plain: { backgroundColor: colors.plainButton, alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  plainLabel: { fontSize: 15, color: colors.secondary, textAlign: 'center' },
  highlightLabel: { fontSize: 15, color: colors.white, textAlign: 'center' },
});
