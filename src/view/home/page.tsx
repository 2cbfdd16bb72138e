/*
 * Lays out the home screen and connects its parts to the controller, which holds the state and
 * makes the decisions. Edits and focus changes go from the search box into the controller's field
 * and focus objects; reactions there ask for suggestions and hide or return the grid. The parts
 * that change sit in Observers of their own, so an edit redraws the box without redrawing the
 * grid. The suggestion list and the grid take turns, and the two corner buttons leave together
 * with the grid.
 */
import { StatusBar } from 'expo-status-bar';
import { Observer } from 'mobx-react-lite';
import { Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CPageCount } from '@/component/c_page_count';
import { images } from '@/component/images';
import { PrivateBadge } from '@/component/private_badge';
import { colors } from '@/component/theme';
import { useController } from '@/framework';
import { HomeController } from './controller';
import { NavigationGrid } from './navigation_grid';
import { SearchBox } from './search_box';
import { SuggestionList } from '@/view/common/suggestion_list';
import { HOME_IDS } from './test_ids';

/**
 * Used twice for the grid: as the padding of its area and, doubled, as the width taken off the
 * window's. The two must agree for the grid to fit.
 */
const SIDE_PADDING = 20;
/**
 * The private row and the empty space that stands in for it share this height, so the logo and the
 * box do not move when private mode changes.
 */
const PRIVATE_ROW_HEIGHT = 48;

/**
 * "/home": the logo, the search box, the shortcut grid, the extension button and, while pages are
 * open, their button ("多窗口").
 */
export function HomePage() {
  // The function itself observes nothing. Observable values have to be read inside an Observer's
  // function; one read out here would not redraw the page when it changes. That is also why the
  // lists are copied with `slice()` in there: the copy reads the whole array under observation and
  // hands the child a plain one.
  const controller = useController(HomeController);
  // Follows the window, so a rotation gives the grid a new cell size. A width of 360 leaves 320,
  // thus cells of 80; a width of 480 leaves 440, where a quarter would be 110, but half the grid's
  // height holds the cells at 100.
  const { width } = useWindowDimensions();
  // Safe to read once out here: the controller keeps the same field and focus objects for its
  // whole life, and only what they hold changes.
  const field = controller.keywordField;
  const focus = controller.keywordFocus;
  return (
    <SafeAreaView testID={HOME_IDS.screen} style={styles.screen}>
      <StatusBar style="dark" />
      <View style={styles.content}>
        <Observer>
          {() =>
            controller.isPrivate ? (
              <View style={styles.privateRow} testID={HOME_IDS.privateRow}>
                <PrivateBadge />
                <Text style={styles.privateText}>打开的网页不留历史记录</Text>
              </View>
            ) : (
              <View style={styles.privateRowSpace} />
            )
          }
        </Observer>
        <View style={styles.band} />
        <View style={styles.logoRow} testID={HOME_IDS.logoRow}>
          <Image source={images['img/logo.png']} />
          <Image source={images['img/text.png']} style={styles.name} />
        </View>
        <Observer>
          {() => (
            <SearchBox
              text={field.text}
              hasKeyword={controller.hasKeyword}
              onChangeText={(text) => {
                // The box shows `field.text`, so the edit has to be stored for it to appear. The
                // change also starts the request for suggestions, through the controller's
                // reaction.
                field.setText(text);
                // The second copy, trimmed, is the one "搜索" submits. Without this call the box
                // would show the new text while submitting sent the old one.
                controller.onKeywordChanged(text);
              }}
              onFocus={() => focus.setFocused(true)}
              onBlur={() => focus.setFocused(false)}
              onClear={() => controller.onClearKeywordField()}
              onSubmit={() => void controller.handleSubmit()}
              onScan={() => void controller.handleGoScanPage()}
            />
          )}
        </Observer>
        <Observer>
          {() =>
            controller.showSuggestions ? (
              <SuggestionList
                items={controller.suggestions.items.slice()}
                keyword={controller.suggestions.keyword}
                onOpen={(item) => controller.handleOpenSuggestion(item)}
              />
            ) : null
          }
        </Observer>
        <View style={styles.gridArea}>
          <Observer>
            {() =>
              controller.showNavigation ? (
                <NavigationGrid
                  items={controller.navigationList.slice()}
                  width={width - 2 * SIDE_PADDING}
                  onOpen={(item) => controller.handleOpenNavigation(item)}
                  onLongPress={(item) => void controller.handleShowBottomSheet(item)}
                  onRemove={(item) => controller.handleRemoveShortcut(item)}
                />
              ) : null
            }
          </Observer>
        </View>
        <Observer>
          {() =>
            controller.showNavigation ? (
              <Pressable
                testID={HOME_IDS.extension}
                style={({ pressed }) => [styles.extension, pressed && styles.extensionPressed]}
                onPress={() => controller.handleShowExtensionSheet()}
                accessibilityRole="button"
                accessibilityLabel="更多功能"
              >
                <Image source={images['img/extension_black.png']} />
              </Pressable>
            ) : null
          }
        </Observer>
        <Observer>
          {() =>
            controller.showNavigation && controller.pageCount > 0 ? (
              <CPageCount
                count={controller.pageCount}
                onPress={() => controller.handleOpenPages()}
                style={styles.pages}
                testID={HOME_IDS.pages}
              />
            ) : null
          }
        </Observer>
      </View>
    </SafeAreaView>
  );
}

/**
 * The corner buttons are placed absolutely against `content`, so they take no room from the column
 * and stay in place whatever the grid or the suggestions hold. A radius of 26 on a side of 52
 * makes them round. The band comes to 112 - 48 = 64.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  /** The area inside the system bars; the extension button sits in its corner. */
  content: { flex: 1 },
  // The band and the private row (or its space) together: 112.
  band: { height: 112 - PRIVATE_ROW_HEIGHT },
  privateRow: {
    height: PRIVATE_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: SIDE_PADDING,
    backgroundColor: colors.privateBar,
  },
  privateRowSpace: { height: PRIVATE_ROW_HEIGHT },
  privateText: { fontSize: 13, color: colors.privateSecondary },
  logoRow: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    marginBottom: 28,
  },
  name: { marginLeft: 8 },
  gridArea: { marginTop: 28, paddingHorizontal: SIDE_PADDING },
  extension: {
    position: 'absolute',
    right: SIDE_PADDING,
    bottom: 28,
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: '#F4F6F9',
    alignItems: 'center',
    justifyContent: 'center',
  },
  extensionPressed: { backgroundColor: '#E8EBF0' },
  /** The open pages' button, in the corner across from the extension button. */
  pages: {
    position: 'absolute',
    left: SIDE_PADDING,
    bottom: 28,
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: '#F4F6F9',
  },
});
