import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, text } from '@/component/theme';
import { openSheet, useDismissOverlay } from '@/framework';

export interface Choice<K extends string> {
  key: K;
  label: string;
  /** Set on choices of which one is in use (drawn and announced as radio buttons). */
  checked?: boolean;
  testID?: string;
}

export interface ChoiceSheetOptions<K extends string> {
  /** What the choices act on, shown above them (two lines at most, cut in the middle). */
  title: string;
  choices: readonly Choice<K>[];
  /** Called after the sheet has begun to close. */
  onChoose: (key: K) => void;
  testID?: string;
  titleTestID?: string;
  /** The sheet's spoken name, when it is not its title. */
  label?: string;
}

/** A sheet of its own with a title and a row per choice; a tap closes it, then acts. */
export function openChoiceSheet<K extends string>(options: ChoiceSheetOptions<K>): void {
  openSheet(() => <ChoiceSheet {...options} />, { label: options.label });
}

function ChoiceSheet<K extends string>({
  title,
  choices,
  onChoose,
  testID,
  titleTestID,
}: ChoiceSheetOptions<K>) {
  const dismiss = useDismissOverlay();
  const { bottom } = useSafeAreaInsets();
  return (
    <View style={[styles.sheet, { paddingBottom: bottom + 8 }]} testID={testID}>
      <Text
        style={[text.small, styles.title]}
        numberOfLines={2}
        ellipsizeMode="middle"
        testID={titleTestID}
      >
        {title}
      </Text>
      {choices.map((choice) => (
        <Pressable
          key={choice.key}
          testID={choice.testID}
          accessibilityRole={choice.checked === undefined ? 'button' : 'radio'}
          aria-checked={choice.checked}
          onPress={() => {
            dismiss();
            onChoose(choice.key);
          }}
          style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        >
          <Text style={[styles.label, choice.checked && styles.checked]}>{choice.label}</Text>
          {choice.checked && <Text style={styles.checked}>✓</Text>}
        </Pressable>
      ))}
    </View>
  );
}

/** A sheet's panel at the bottom of the screen, and its rows: shared by the sheets of check rows. */
export const SHEET_STYLES = {
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    backgroundColor: colors.white,
  },
  row: {
    paddingHorizontal: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  pressed: { backgroundColor: '#F2F4F7' },
} satisfies Record<string, ViewStyle>;

const styles = StyleSheet.create({
  sheet: { ...SHEET_STYLES.panel, paddingTop: 12 },
  title: { paddingHorizontal: 20, paddingBottom: 8, color: colors.secondary },
  row: { ...SHEET_STYLES.row, minHeight: 48 },
  pressed: SHEET_STYLES.pressed,
  label: { fontSize: 16, color: colors.text },
  checked: { fontSize: 16, color: colors.link, fontWeight: '600' },
});
