import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { announcedUnavailable } from './announce';
import { type ImageName, images } from './images';
import { colors, text } from './theme';
import type { CallFrom, SheetAction, SheetTile } from './sheet_keys';
import { SHEET_IDS } from './test_ids';

export type { CallFrom, SheetAction, SheetTile } from './sheet_keys';

export interface CBottomSheetProps {
  callFrom: CallFrom;
  /**
   * Receives the key of a tapped action item, at once, whatever the item's look. The sheet stays
   * open: the handler closes it (close top) when it acts on the key, and ignores the keys that are
   * not available for its caller.
   */
  onAction: (action: SheetAction) => void;
  /**
   * A tap on an available tile. The sheet neither closes nor navigates by itself: the opener
   * closes the sheet, then opens the tile's screen.
   */
  onOpenTile: (tile: SheetTile) => void;
  /** A tap on the collapse arrow. */
  onCollapse: () => void;
  /** "无痕浏览": on or off; a tap on its tile hands over the change. Absent: no such tile. */
  privateBrowsing?: { on: boolean; onToggle: () => void };
}

interface Tile {
  key: SheetTile;
  label: string;
  icon: ImageName;
  /** Absent: always available. */
  grayIcon?: ImageName;
  unavailableFor: readonly CallFrom[];
}

const TILES: readonly Tile[] = [
  {
    key: 'bookmark',
    label: '书签',
    icon: 'img/bookmark_black.png',
    grayIcon: 'img/bookmark_gray.png',
    unavailableFor: ['call-from-history'],
  },
  {
    key: 'history',
    label: '历史',
    icon: 'img/history_black.png',
    grayIcon: 'img/history_gray.png',
    unavailableFor: ['call-from-history'],
  },
  {
    key: 'download',
    label: '下载',
    icon: 'img/download_black.png',
    unavailableFor: [],
  },
  {
    key: 'setting',
    label: '设置',
    icon: 'img/setting_black.png',
    unavailableFor: [],
  },
];

interface Item {
  action: SheetAction;
  label: string;
  icon: ImageName;
  grayIcon: ImageName;
  /** Available items of this kind are drawn red. */
  destructive?: boolean;
  availableFor: readonly CallFrom[];
}

const ITEMS: readonly Item[] = [
  {
    action: 'refresh',
    label: '刷新页面',
    icon: 'img/refresh_black.png',
    grayIcon: 'img/refresh_gray.png',
    availableFor: ['call-from-webpage'],
  },
  {
    action: 'add-to-bookmark',
    label: '加入书签',
    icon: 'img/add_bookmark_black.png',
    grayIcon: 'img/add_bookmark_gray.png',
    availableFor: ['call-from-history', 'call-from-webpage'],
  },
  {
    action: 'add-to-navigation',
    label: '加入首页',
    icon: 'img/add_home_black.png',
    grayIcon: 'img/add_home_gray.png',
    availableFor: ['call-from-history', 'call-from-bookmark', 'call-from-webpage'],
  },
  {
    action: 'delete',
    label: '删除记录',
    icon: 'img/delete_red.png',
    grayIcon: 'img/delete_gray.png',
    destructive: true,
    availableFor: ['call-from-history', 'call-from-bookmark', 'call-from-navigation'],
  },
];

/** The keys of the tiles and of the action items, in the order the sheet draws them. */
export const SHEET_TILES: readonly SheetTile[] = TILES.map((tile) => tile.key);
export const SHEET_ACTIONS: readonly SheetAction[] = ITEMS.map((item) => item.action);

const COLLAPSE_HEIGHT = 44;
const TILE_SIZE = 96;
const TILES_GAP = 20;
const ROW_HEIGHT = 48;
const BOTTOM_GAP = 20;
/** Above the safe area: the arrow, the tiles, the items (one row each) and the gap below them. */
const SHEET_HEIGHT =
  COLLAPSE_HEIGHT + TILE_SIZE + TILES_GAP + ITEMS.length * ROW_HEIGHT + BOTTOM_GAP;

/**
 * The app's one menu (opened with `openMenu` of src/view/common/menu.tsx): a collapse arrow, four
 * navigation tiles and four action items, drawn from the caller key alone. It reports taps and
 * does nothing else: an unavailable tile takes no tap, every action item hands its key over.
 */
export function CBottomSheet({
  callFrom,
  onAction,
  onOpenTile,
  onCollapse,
  privateBrowsing,
}: CBottomSheetProps) {
  const insets = useSafeAreaInsets();

  return (
    <View
      style={[styles.sheet, { height: SHEET_HEIGHT + insets.bottom, paddingBottom: insets.bottom }]}
      testID={SHEET_IDS.sheet}
    >
      <Pressable
        style={styles.collapse}
        onPress={onCollapse}
        accessibilityRole="button"
        accessibilityLabel="收起"
        testID={SHEET_IDS.collapse}
      >
        <Image source={images['img/arrow_down_gray.png']} style={styles.icon} />
      </Pressable>

      <View style={styles.tiles}>
        {TILES.map((tile) => {
          const available = !tile.unavailableFor.includes(callFrom);
          return (
            <Pressable
              key={tile.key}
              style={styles.tile}
              disabled={!available}
              onPress={() => onOpenTile(tile.key)}
              accessibilityRole="button"
              accessibilityLabel={tile.label}
              aria-disabled={!available}
              testID={SHEET_IDS.tile(tile.key)}
            >
              <Image
                source={images[available || !tile.grayIcon ? tile.icon : tile.grayIcon]}
                style={styles.tileIcon}
              />
              <Text style={[text.bold, styles.tileLabel, !available && styles.unavailable]}>
                {tile.label}
              </Text>
            </Pressable>
          );
        })}
        {privateBrowsing && (
          <Pressable
            style={[styles.tile, privateBrowsing.on && styles.tileOn]}
            onPress={privateBrowsing.onToggle}
            accessibilityRole="switch"
            accessibilityLabel="无痕浏览"
            aria-checked={privateBrowsing.on}
            testID={SHEET_IDS.privateTile}
          >
            <Image
              source={images[privateBrowsing.on ? 'img/mask_white.png' : 'img/mask_black.png']}
              style={styles.tileIcon}
            />
            <Text style={[text.bold, styles.tileLabel, privateBrowsing.on && styles.tileLabelOn]}>
              无痕浏览
            </Text>
          </Pressable>
        )}
      </View>

      <View style={styles.items}>
        {ITEMS.map((item, index) => {
          const available = item.availableFor.includes(callFrom);
          return (
            <Pressable
              key={item.action}
              style={[styles.item, index > 0 && styles.itemDivider]}
              onPress={() => onAction(item.action)}
              accessibilityRole="button"
              accessibilityLabel={item.label}
              // The grey look is announced too; the tap is still handed over (the opener ignores it).
              {...announcedUnavailable(!available)}
              testID={SHEET_IDS.item(item.action)}
            >
              <Text
                style={[
                  text.bold,
                  !available && styles.unavailable,
                  available && item.destructive && styles.destructive,
                ]}
              >
                {item.label}
              </Text>
              <Image source={images[available ? item.icon : item.grayIcon]} style={styles.icon} />
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: {
    backgroundColor: colors.background,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    paddingHorizontal: 16,
  },
  collapse: { height: COLLAPSE_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 24, height: 24 },
  // Four tiles share the row's width, none wider than TILE_SIZE.
  tiles: { flexDirection: 'row', justifyContent: 'space-between', gap: 8, marginBottom: TILES_GAP },
  tile: {
    flex: 1,
    maxWidth: TILE_SIZE,
    height: TILE_SIZE,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: colors.border,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileOn: { backgroundColor: colors.privateBar, borderColor: colors.privateBar },
  tileIcon: { width: 28, height: 28, marginBottom: 8 },
  tileLabelOn: { color: colors.white },
  tileLabel: { textAlign: 'center' },
  items: {
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: colors.border,
    borderRadius: 8,
  },
  item: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
  },
  itemDivider: { borderTopWidth: StyleSheet.hairlineWidth * 2, borderTopColor: colors.border },
  unavailable: { color: colors.muted },
  destructive: { color: colors.destructive },
});
