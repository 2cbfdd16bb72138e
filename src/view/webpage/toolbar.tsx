import { Image, Pressable, StyleSheet, View } from 'react-native';

import { type ImageName, images } from '@/component/images';
import { colors } from '@/component/theme';
import { CPageCount } from '@/component/c_page_count';
import { WEBPAGE_IDS } from './test_ids';

export interface WebpageToolbarProps {
  canGoBack: boolean;
  canGoForward: boolean;
  /** The third control shows the cross (a page loads or failed) instead of the reload icon. */
  showsCross: boolean;
  onBack: () => void;
  onForward: () => void;
  onCloseOrReload: () => void;
  onHome: () => void;
  /** How many pages are open, on the switcher's button. */
  pageCount: number;
  onPages: () => void;
  onMenu: () => void;
  /** A private page: the dark bar, its icons white. */
  isPrivate?: boolean;
}

export const TOOLBAR_HEIGHT = 48;

/**
 * The browsing screen's bottom row: back, forward, close or reload, home, the open pages ("多窗口",
 * their number in a rounded square) and menu, spread evenly
 * from the left edge to the right edge. A grey arrow is a look only: its tap is still carried out
 * (back at the page's first entry closes the page).
 */
export function WebpageToolbar(props: WebpageToolbarProps) {
  const tint = props.isPrivate ? darkTint : undefined;
  return (
    <View style={[styles.bar, props.isPrivate && styles.darkBar]} testID={WEBPAGE_IDS.toolbar}>
      <Control
        icon={props.canGoBack ? 'img/arrow_left_black.png' : 'img/arrow_left_gray.png'}
        label="后退"
        onPress={props.onBack}
        testID={WEBPAGE_IDS.back}
        tint={tint?.(props.canGoBack)}
      />
      <Control
        icon={props.canGoForward ? 'img/arrow_right_black.png' : 'img/arrow_right_gray.png'}
        label="前进"
        onPress={props.onForward}
        testID={WEBPAGE_IDS.forward}
        tint={tint?.(props.canGoForward)}
      />
      <Control
        icon={props.showsCross ? 'img/cross_black.png' : 'img/refresh_black.png'}
        label={props.showsCross ? '关闭' : '刷新'}
        onPress={props.onCloseOrReload}
        testID={WEBPAGE_IDS.closeOrReload}
        tint={tint?.(true)}
      />
      <Control
        icon="img/home_black.png"
        label="主页"
        onPress={props.onHome}
        testID={WEBPAGE_IDS.home}
        tint={tint?.(true)}
      />
      <CPageCount
        count={props.pageCount}
        onPress={props.onPages}
        style={styles.control}
        testID={WEBPAGE_IDS.pages}
        light={props.isPrivate}
      />
      <Control
        icon="img/more_black.png"
        label="菜单"
        onPress={props.onMenu}
        testID={WEBPAGE_IDS.menu}
        tint={tint?.(true)}
      />
    </View>
  );
}

interface ControlProps {
  icon: ImageName;
  label: string;
  onPress: () => void;
  testID: string;
  /** The icon's colour on the dark bar. */
  tint?: string;
}

/** One icon; its whole box is the tap area. */
function Control({ icon, label, onPress, testID, tint }: ControlProps) {
  return (
    <Pressable
      style={styles.control}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <Image
        source={images[icon]}
        style={[styles.icon, tint !== undefined && { tintColor: tint }]}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: TOOLBAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
    borderTopWidth: StyleSheet.hairlineWidth * 2,
    borderTopColor: colors.border,
    backgroundColor: colors.background,
  },
  darkBar: { backgroundColor: colors.privateBar, borderTopColor: colors.privatePill },
  control: { width: 52, height: TOOLBAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 24, height: 24 },
});

/** On the dark bar: white icons, grey arrows that lead nowhere (a look only, as on the light bar). */
const darkTint = (active: boolean) => (active ? colors.white : '#80868B');
