import {
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  type TextStyle,
  View,
} from 'react-native';

import { images } from '@/component/images';
import { colors, iconHitSlop, MIN_TOUCH } from '@/component/theme';
import { HOME_IDS } from './test_ids';

/**
 * The owner must keep text and hasKeyword in step, since the box does not derive one from the
 * other.
 */
export interface SearchBoxProps {
  text: string;
  /** With text: the clear button and "搜索"; without: the scan button and the search icon. */
  hasKeyword: boolean;
  /**
   * Must lead to a new text prop: the input is controlled, so an edit the owner drops is undone on
   * screen.
   */
  onChangeText: (text: string) => void;
  onFocus: () => void;
  /**
   * Also follows the keyboard's action key, because blurAndSubmit takes the focus away.
   */
  onBlur: () => void;
  /**
   * The box does not empty the input itself; the owner has to pass an empty text.
   */
  onClear: () => void;
  /**
   * Called without the text, so the owner submits what it holds itself.
   */
  onSubmit: () => void;
  onScan: () => void;
}

/**
 * The rounded search box. The keyboard's action key only ends the editing (it closes the keyboard
 * and takes the focus away): "搜索" is the one way to submit.
 */
export function SearchBox({
  text,
  hasKeyword,
  onChangeText,
  onFocus,
  onBlur,
  onClear,
  onSubmit,
  onScan,
}: SearchBoxProps) {
  return (
    <View style={styles.box} testID={HOME_IDS.searchBox}>
      <TextInput
        testID={HOME_IDS.keyword}
        style={[styles.input, noFocusRing]}
        value={text}
        onChangeText={onChangeText}
        onFocus={onFocus}
        onBlur={onBlur}
        placeholder="搜索/输入网址/扫码"
        placeholderTextColor={colors.secondary}
        keyboardType="default"
        returnKeyType="done"
        submitBehavior="blurAndSubmit"
        autoCapitalize="none"
        autoCorrect={false}
        numberOfLines={1}
        underlineColorAndroid="transparent"
        accessibilityLabel="搜索或输入网址"
      />
      {hasKeyword ? (
        <>
          <Pressable
            testID={HOME_IDS.clear}
            onPress={onClear}
            hitSlop={iconHitSlop}
            style={[styles.icon, styles.clearTouch]}
            accessibilityRole="button"
            accessibilityLabel="清除"
          >
            <Image source={images['img/btn_clear.png']} />
          </Pressable>
          <Pressable
            testID={HOME_IDS.submit}
            onPress={onSubmit}
            hitSlop={iconHitSlop}
            style={styles.submit}
            accessibilityRole="button"
          >
            <Text style={styles.submitLabel}>搜索</Text>
          </Pressable>
        </>
      ) : (
        <>
          <Pressable
            testID={HOME_IDS.scan}
            onPress={onScan}
            hitSlop={iconHitSlop}
            style={[styles.icon, styles.scanTouch]}
            accessibilityRole="button"
            accessibilityLabel="扫码"
          >
            <Image source={images['img/btn_scan.png']} />
          </Pressable>
          <View style={styles.divider} />
          <Image
            testID={HOME_IDS.searchIcon}
            source={images['img/btn_search.png']}
            style={styles.searchIcon}
            accessible
            accessibilityRole="image"
            accessibilityLabel="搜索"
          />
        </>
      )}
    </View>
  );
}

/** The box is the field's frame: the browser's focus ring around the bare input is not drawn. */
const noFocusRing = Platform.select<TextStyle | null>({
  web: { outlineStyle: 'none' } as unknown as TextStyle,
  default: null,
});

const BOX_HEIGHT = 50;
const BORDER = 1.5;
/** The drawn widths of the two icon buttons: their icons (22 and 18 px) and 10 px on each side. */
const SCAN_WIDTH = 42;
const CLEAR_WIDTH = 38;

const styles = StyleSheet.create({
  box: {
    // Larger text makes the box taller; the text box gives way to the buttons beside it.
    minHeight: BOX_HEIGHT,
    marginHorizontal: 20,
    borderRadius: BOX_HEIGHT / 2,
    borderWidth: BORDER,
    borderColor: '#E3E6EB',
    backgroundColor: colors.background,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 20,
    paddingRight: 8,
    shadowColor: '#1E2A3A',
    shadowOpacity: 0.08,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 3,
  },
  input: {
    flex: 1,
    minWidth: 0,
    alignSelf: 'stretch',
    fontSize: 16,
    color: colors.text,
    paddingVertical: 0,
    borderWidth: 0,
  },
  // As high as the box's outside (over its border: the margin takes that back), or the text's.
  icon: {
    paddingHorizontal: 10,
    minHeight: BOX_HEIGHT,
    marginVertical: -BORDER,
    justifyContent: 'center',
  },
  // The touch areas reach 48 wide to the left, over the end of the text box; what is drawn stays.
  scanTouch: { paddingLeft: 10 + MIN_TOUCH - SCAN_WIDTH, marginLeft: SCAN_WIDTH - MIN_TOUCH },
  clearTouch: { paddingLeft: 10 + MIN_TOUCH - CLEAR_WIDTH, marginLeft: CLEAR_WIDTH - MIN_TOUCH },
  divider: { width: 1, height: 18, backgroundColor: colors.border },
  searchIcon: { marginHorizontal: 10 },
  submit: {
    paddingLeft: 8,
    paddingRight: 12,
    minHeight: BOX_HEIGHT,
    marginVertical: -BORDER,
    flexShrink: 0,
    justifyContent: 'center',
  },
  submitLabel: { fontSize: 16, fontWeight: '700', color: colors.link },
});
