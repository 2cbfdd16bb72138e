/*
 * Draws the sheet where the user picks kinds of browsing data and clears them. It holds no state
 * of its own: a tap on a row goes to the controller, which stores a new `clearKinds` array, and
 * the Observer redraws the rows and buttons from it. The confirm button hands the sheet's own
 * dismiss function to the controller, which calls it after the clearing has ended or failed, so
 * the sheet stays up with "正在清除…" in the meantime.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CHighlightButton, CPlainButton } from '@/component/c_button';
import { colors, text } from '@/component/theme';
import { Observer, openSheet, useDismissOverlay } from '@/framework';
import { CLEAR_KINDS } from '@/repository/local';
import { CLEAR_KIND_LABELS } from '@/view/common/browsing_data_clearing';
import { SHEET_STYLES } from '@/view/common/choice_sheet';
import type { SettingController } from './controller';
import { SETTING_IDS } from './test_ids';

/** "清除浏览数据": a check row per kind, then "取消" and "清除". */
export function openClearDataSheet(controller: SettingController): void {
  openSheet(() => <ClearDataSheet controller={controller} />, { label: '清除浏览数据' });
}

function ClearDataSheet({ controller }: { controller: SettingController }) {
  const dismiss = useDismissOverlay();
  // The inset is added to the 16 points of padding, not used instead of it: an inset of 34 gives
  // 50, and no inset still leaves 16.
  const { bottom } = useSafeAreaInsets();
  return (
    <View style={[styles.sheet, { paddingBottom: bottom + 16 }]} testID={SETTING_IDS.clearSheet}>
      <Text style={[text.title, styles.title]}>清除浏览数据</Text>
      <Observer>
        {() => (
          <>
            {CLEAR_KINDS.map((kind) => {
              // Read inside the Observer's function, so the row follows the controller.
              // `clearKinds` is observed by reference: only a newly assigned array redraws the
              // rows, and a push into the old one would leave the ticks as they were.
              const checked = controller.clearKinds.includes(kind);
              // Role, state and label sit on the Pressable, so a screen reader meets one checkbox
              // per kind; the drawn box and tick are only its picture.
              return (
                <Pressable
                  key={kind}
                  testID={SETTING_IDS.clearKind(kind)}
                  accessibilityRole="checkbox"
                  aria-checked={checked}
                  accessibilityLabel={CLEAR_KIND_LABELS[kind]}
                  onPress={() => controller.handleToggleClearKind(kind)}
                  style={({ pressed }) => [styles.row, pressed && styles.pressed]}
                >
                  <Text style={text.body}>{CLEAR_KIND_LABELS[kind]}</Text>
                  <View style={[styles.box, checked && styles.boxChecked]}>
                    {checked && <Text style={styles.tick}>✓</Text>}
                  </View>
                </Pressable>
              );
            })}
            <View style={styles.buttons}>
              <CPlainButton label="取消" onPress={dismiss} style={styles.button} />
              <CHighlightButton
                testID={SETTING_IDS.clearConfirm}
                label={controller.isClearingData ? '正在清除…' : '清除'}
                onPress={() => void controller.handleClearBrowsingData(dismiss)}
                style={styles.button}
              />
            </View>
          </>
        )}
      </Observer>
    </View>
  );
}

/**
 * The box keeps its size whether or not it is ticked, so a row does not shift: 22 less two borders
 * of 2 leaves 18, room for the tick's line height of 16.
 */
const styles = StyleSheet.create({
  sheet: { ...SHEET_STYLES.panel, paddingTop: 16 },
  title: { paddingHorizontal: 20, paddingBottom: 8 },
  row: { ...SHEET_STYLES.row, minHeight: 52 },
  pressed: SHEET_STYLES.pressed,
  box: {
    width: 22,
    height: 22,
    borderRadius: 4,
    borderWidth: 2,
    // 3.4:1 on white: a control's outline needs 3:1.
    borderColor: '#8A8A8A',
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxChecked: { backgroundColor: colors.link, borderColor: colors.link },
  tick: { color: colors.white, fontSize: 14, lineHeight: 16, fontWeight: '700' },
  buttons: { flexDirection: 'row', gap: 12, paddingHorizontal: 20, paddingTop: 16 },
  button: { flex: 1 },
});
