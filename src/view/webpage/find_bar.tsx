import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { colors, MIN_TOUCH, widerTouch } from '@/component/theme';
import type { FindResult } from '@/platform/webview';
import { WEBPAGE_IDS } from './test_ids';

export interface FindBarProps {
  text: string;
  result: FindResult | undefined;
  onChangeText: (text: string) => void;
  onNext: (forward: boolean) => void;
  onDone: () => void;
}

/** "页内查找": the text box, "n/m" of the latest search, up, down and "完成", in the toolbar's place. */
export function FindBar({ text, result, onChangeText, onNext, onDone }: FindBarProps) {
  const count = text === '' || result === undefined ? '' : `${result.active}/${result.count}`;
  return (
    <View style={styles.bar} testID={WEBPAGE_IDS.findBar}>
      <TextInput
        testID={WEBPAGE_IDS.findInput}
        style={styles.input}
        value={text}
        onChangeText={onChangeText}
        onSubmitEditing={() => onNext(true)}
        autoFocus
        returnKeyType="search"
        autoCapitalize="none"
        autoCorrect={false}
        placeholder="在网页中查找"
        accessibilityLabel="在网页中查找"
      />
      {/* A status, read out when it changes wherever the focus is. */}
      <View
        role="status"
        aria-live="polite"
        accessible
        accessibilityLabel={count && `第 ${result?.active} 项，共 ${result?.count} 项`}
      >
        <Text style={styles.count} testID={WEBPAGE_IDS.findCount}>
          {count}
        </Text>
      </View>
      <BarButton
        testID={WEBPAGE_IDS.findUp}
        label="▲"
        hint="上一个"
        onPress={() => onNext(false)}
      />
      <BarButton
        testID={WEBPAGE_IDS.findDown}
        label="▼"
        hint="下一个"
        onPress={() => onNext(true)}
      />
      <BarButton testID={WEBPAGE_IDS.findDone} label="完成" hint="完成" onPress={onDone} />
    </View>
  );
}

function BarButton(props: { testID: string; label: string; hint: string; onPress: () => void }) {
  return (
    <Pressable
      testID={props.testID}
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.hint}
      style={styles.touch}
    >
      {({ pressed }) => (
        <View style={[styles.button, pressed && styles.pressed]}>
          <Text style={styles.buttonText}>{props.label}</Text>
        </View>
      )}
    </Pressable>
  );
}

const BUTTON_SIZE = 40;

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#D9DCE1',
    backgroundColor: colors.white,
  },
  input: {
    flex: 1,
    // Without it a text box on the web keeps its own width and pushes "完成" out of the bar.
    minWidth: 0,
    minHeight: 36,
    paddingHorizontal: 12,
    borderRadius: 18,
    fontSize: 15,
    color: colors.text,
    backgroundColor: '#F2F4F7',
  },
  count: { minWidth: 44, marginHorizontal: 6, textAlign: 'center', color: colors.secondary },
  // The drawn button is 40 high; its touch area is 48, into the bar's height around it. The
  // buttons stand side by side, so their widths stay as drawn.
  touch: widerTouch((MIN_TOUCH - BUTTON_SIZE) / 2),
  button: {
    minWidth: BUTTON_SIZE,
    minHeight: BUTTON_SIZE,
    paddingHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: '#F2F4F7', borderRadius: BUTTON_SIZE / 2 },
  buttonText: { fontSize: 15, color: colors.text },
});
