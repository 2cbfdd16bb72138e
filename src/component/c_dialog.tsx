import { StyleSheet, Text, View } from 'react-native';

import { CHighlightButton, CPlainButton } from './c_button';
import { colors, text } from './theme';
import { DIALOG_IDS } from './test_ids';

export interface CDialogProps {
  /** The question in the panel. */
  message: string;
  /**
   * "是的". The dialog stays open: the caller closes it when its work is done.
   */
  onConfirm: () => void;
  /** "不是": the caller closes the dialog. */
  onCancel: () => void;
}

/**
 * The yes/no confirmation panel, drawn in a dialog opened with `openDialog`: "不是" calls
 * `onCancel`, "是的" calls `onConfirm`; neither closes anything by itself.
 */
export function CDialog({ message, onConfirm, onCancel }: CDialogProps) {
  return (
    <View style={styles.panel} testID={DIALOG_IDS.panel}>
      <Text style={styles.message} testID={DIALOG_IDS.message}>
        {message}
      </Text>
      <View style={styles.buttons}>
        <CPlainButton
          testID={DIALOG_IDS.cancel}
          label="不是"
          onPress={onCancel}
          style={styles.button}
        />
        <CHighlightButton
          testID={DIALOG_IDS.confirm}
          label="是的"
          onPress={onConfirm}
          style={styles.button}
        />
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
  button: { width: 110 },
});
