import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { images } from './images';
import { colors, text } from './theme';
import { NAVIGATION_BAR_IDS } from './test_ids';

/*
 * The keys admit only the values below, so a misspelt key fails the type check. A text that reaches
 * the bar from elsewhere still draws: any other side key gives a blank area, any other theme the
 * dark look.
 */
/** Left area: the back arrow, the two tabs, or a blank area. */
export type NavigationLeftMode =
  'c-navigation-left-arrow' | 'c-navigation-tab' | 'c-navigation-empty';
/** Right area: the close cross, or a blank area. */
export type NavigationRightMode = 'c-navigation-cross' | 'c-navigation-empty';
/** "theme-light": black title and arrow; "theme-dark": white, for dark screens. */
export type NavigationTheme = 'theme-light' | 'theme-dark';

/** The label key that shows no title. */
export const NAVIGATION_EMPTY = 'c-navigation-empty';

/** Tab indices are the kinds of saved page each tab lists: bookmarks, then history. */
const TABS = [
  { index: 2, label: '书签' },
  { index: 1, label: '历史' },
] as const;

export interface CNavigationBarProps {
  leftMode: NavigationLeftMode;
  label: string;
  rightMode: NavigationRightMode;
  theme: NavigationTheme;
  onChangeTab?: (index: number) => void;
  /** The tab marked when the bar is first shown; later values are ignored. */
  tabIndex?: number;
  /** A tap on the back arrow; the screens close the top route. */
  onBack?: () => void;
  /** A tap on the close cross; the screens close the top route. */
  onClose?: () => void;
}

/** The bar's own height, below the top inset. */
export const BAR_HEIGHT = 48;
/** Both side areas have this width whatever they hold, so the title stays centred. */
const SIDE_WIDTH = 104;

/** The top bar: a left area, a centred title and a right area, chosen by keys. */
export function CNavigationBar({
  leftMode,
  label,
  rightMode,
  theme,
  onChangeTab,
  tabIndex,
  onBack,
  onClose,
}: CNavigationBarProps) {
  const [selectedTab, setSelectedTab] = useState<number | undefined>(tabIndex);
  const light = theme === 'theme-light';

  const selectTab = (index: number) => {
    setSelectedTab(index);
    onChangeTab?.(index);
  };

  let left = null;
  if (leftMode === 'c-navigation-left-arrow') {
    left = (
      <Pressable
        style={[styles.fill, styles.sideStart]}
        onPress={onBack}
        accessibilityRole="button"
        accessibilityLabel="返回"
        testID={NAVIGATION_BAR_IDS.back}
      >
        <Image
          source={images[light ? 'img/nav_left_black.png' : 'img/nav_left_white.png']}
          style={styles.icon}
        />
      </Pressable>
    );
  } else if (leftMode === 'c-navigation-tab') {
    left = (
      <View style={[styles.fill, styles.sideStart, styles.tabs]} accessibilityRole="tablist">
        {TABS.map((tab) => {
          const selected = tab.index === selectedTab;
          return (
            <Pressable
              key={tab.index}
              onPress={() => selectTab(tab.index)}
              style={styles.tab}
              accessibilityRole="tab"
              aria-selected={selected}
              testID={NAVIGATION_BAR_IDS.tab(tab.index)}
            >
              <Text style={[text.title, !selected && styles.tabIdle]}>{tab.label}</Text>
            </Pressable>
          );
        })}
      </View>
    );
  }

  const right =
    rightMode === 'c-navigation-cross' ? (
      <Pressable
        style={[styles.fill, styles.sideEnd]}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="关闭"
        testID={NAVIGATION_BAR_IDS.close}
      >
        <Image source={images['img/cross_black.png']} style={styles.icon} />
      </Pressable>
    ) : null;

  return (
    <SafeAreaView edges={['top']} style={styles.safe}>
      <View style={styles.bar}>
        <View
          style={[styles.side, leftMode === 'c-navigation-tab' && styles.tabSide]}
          testID={NAVIGATION_BAR_IDS.left}
        >
          {left}
        </View>
        <View style={styles.center}>
          {label !== NAVIGATION_EMPTY && (
            <Text
              numberOfLines={1}
              style={[text.title, !light && styles.titleDark]}
              accessibilityRole="header"
              testID={NAVIGATION_BAR_IDS.title}
            >
              {label}
            </Text>
          )}
        </View>
        <View style={styles.side} testID={NAVIGATION_BAR_IDS.right}>
          {right}
        </View>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { alignSelf: 'stretch' },
  // Larger text makes the bar taller, and the tabs' side wider (the centre, empty beside the tabs,
  // gives way), so that no tab spills out of the area that takes its taps.
  bar: { minHeight: BAR_HEIGHT, flexDirection: 'row', alignItems: 'stretch' },
  side: { width: SIDE_WIDTH, minHeight: BAR_HEIGHT, flexShrink: 0 },
  tabSide: { width: undefined, minWidth: SIDE_WIDTH },
  fill: { flex: 1, justifyContent: 'center' },
  sideStart: { paddingLeft: 12, alignItems: 'flex-start' },
  sideEnd: { paddingRight: 12, alignItems: 'flex-end' },
  center: { flex: 1, minWidth: 0, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 24, height: 24 },
  tabs: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-start' },
  tab: { minHeight: BAR_HEIGHT, justifyContent: 'center', paddingRight: 16 },
  tabIdle: { color: colors.secondary },
  titleDark: { color: colors.white },
});
