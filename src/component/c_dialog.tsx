import { StyleSheet, Text, View } from 'react-native';

import { CHighlightButton, CPlainButton } from './c_button';
import { colors, text } from './theme';
import { DIALOG_IDS } from './test_ids';

export interface CDialogProps {
  /** The question in the panel. */
  message: string;
  /** A line under the question naming what it is about; none when absent. */
  detail?: string;
  /** The confirming button's label; "是的" when absent. */
  confirmLabel?: string;
  /** The cancelling button's label; "不是" when absent. */
  cancelLabel?: string;
  /**
   * The confirming button. The dialog stays open: the caller closes it when its work is done.
   */
  onConfirm: () => void;
  /** The cancelling button: the caller closes the dialog. */
  onCancel: () => void;
}

/**
 * The yes/no confirmation panel, drawn in a dialog opened with `openDialog`: "不是" calls
 * `onCancel`, "是的" calls `onConfirm` (or the labels given); neither closes anything by itself.
 */
export function CDialog({
  message,
  detail,
  confirmLabel = '是的',
  cancelLabel = '不是',
  onConfirm,
  onCancel,
}: CDialogProps) {
  return (
    <View style={styles.panel} testID={DIALOG_IDS.panel}>
      <Text style={styles.message} testID={DIALOG_IDS.message}>
        {message}
      </Text>
      {detail !== undefined && (
        <Text style={styles.detail} numberOfLines={2} testID={DIALOG_IDS.detail}>
          {detail}
        </Text>
      )}
      <View style={styles.buttons}>
        <CPlainButton
          testID={DIALOG_IDS.cancel}
          label={cancelLabel}
          onPress={onCancel}
          style={styles.button}
        />
        <CHighlightButton
          testID={DIALOG_IDS.confirm}
          label={confirmLabel}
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
  detail: { ...text.small, textAlign: 'center', paddingHorizontal: 16, marginTop: 10 },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: 28 },
  button: { width: 110 },
});
