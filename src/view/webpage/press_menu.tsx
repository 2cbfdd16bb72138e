import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, text } from '@/component/theme';
import { openSheet, useDismissOverlay } from '@/framework';
import { TEXT_ZOOMS } from '@/repository/local';
import type { PressAction } from './press_rules';
import { choiceId, WEBPAGE_IDS } from './test_ids';

interface Choice<K extends string> {
  key: K;
  label: string;
  checked?: boolean;
}

/**
 * The long-press menu of a link or a picture: a sheet of its own with the address (cut short)
 * and the actions; a tap closes it, then acts.
 */
export function openPressMenu(
  title: string,
  choices: Choice<PressAction>[],
  onAction: (action: PressAction) => void,
): void {
  openSheet(() => <ChoiceSheet title={title} choices={choices} onChoose={onAction} />);
}

/** "文字大小": the sizes, the one in use checked. */
export function openTextZoomPicker(current: number, onPick: (percent: number) => void): void {
  const choices = TEXT_ZOOMS.map((percent) => ({
    key: String(percent),
    label: `${percent}%`,
    checked: percent === current,
  }));
  openSheet(() => (
    <ChoiceSheet title="文字大小" choices={choices} onChoose={(key) => onPick(Number(key))} />
  ));
}

function ChoiceSheet<K extends string>({
  title,
  choices,
  onChoose,
}: {
  title: string;
  choices: Choice<K>[];
  onChoose: (key: K) => void;
}) {
  const dismiss = useDismissOverlay();
  const { bottom } = useSafeAreaInsets();
  return (
    <View style={[styles.sheet, { paddingBottom: bottom + 8 }]} testID={WEBPAGE_IDS.choiceSheet}>
      <Text
        style={[text.small, styles.title]}
        numberOfLines={2}
        ellipsizeMode="middle"
        testID={WEBPAGE_IDS.choiceTitle}
      >
        {title}
      </Text>
      {choices.map((choice) => (
        <Pressable
          key={choice.key}
          testID={choiceId(choice.key)}
          // Choices of which one is in use (the text sizes) are radio buttons.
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

const styles = StyleSheet.create({
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingTop: 12,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    backgroundColor: colors.white,
  },
  title: { paddingHorizontal: 20, paddingBottom: 8, color: colors.secondary },
  row: {
    minHeight: 48,
    paddingHorizontal: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  pressed: { backgroundColor: '#F2F4F7' },
  label: { fontSize: 16, color: colors.text },
  checked: { fontSize: 16, color: colors.link, fontWeight: '600' },
});
