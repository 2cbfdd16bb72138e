import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useDismissOverlay } from '../framework';
import { colors, text } from './theme';

export interface CDialogProps {
  /** The question in the panel. */
  message: string;
  /**
   * "是的". The dialog stays open: the caller closes it when its work is done.
   */
  onConfirm: () => void;
}

const ORANGE = [colors.accentFrom, colors.accentTo] as const;

/**
 * The yes/no confirmation panel, drawn in a dialog opened with `openDialog`. "不是" closes that
 * dialog and nothing else; "是的" only calls `onConfirm`.
 */
export function CDialog({ message, onConfirm }: CDialogProps) {
  const dismiss = useDismissOverlay();
  return (
    <View style={styles.panel} testID="dialog-panel">
      <Text style={styles.message} testID="dialog-message">
        {message}
      </Text>
      <View style={styles.buttons}>
        <Pressable
          testID="dialog-cancel"
          accessibilityRole="button"
          onPress={dismiss}
          style={[styles.button, styles.plain]}
        >
          <Text style={styles.plainLabel}>不是</Text>
        </Pressable>
        <Pressable
          testID="dialog-confirm"
          accessibilityRole="button"
          onPress={onConfirm}
          style={styles.button}
        >
          <LinearGradient
            colors={ORANGE}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={styles.fill}
          >
            <Text style={styles.confirmLabel}>是的</Text>
          </LinearGradient>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    alignSelf: 'stretch',
    marginHorizontal: 40,
    paddingTop: 28,
    paddingBottom: 20,
    borderRadius: 12,
    backgroundColor: colors.white,
  },
  message: { ...text.title, textAlign: 'center', paddingHorizontal: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: 28 },
  button: { width: 110, height: 40, borderRadius: 20, overflow: 'hidden' },
  plain: { backgroundColor: colors.plainButton, alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  plainLabel: { fontSize: 15, color: colors.secondary },
  confirmLabel: { fontSize: 15, color: colors.white },
});
