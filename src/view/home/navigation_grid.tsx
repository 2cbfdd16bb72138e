import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  type TextStyle,
  useWindowDimensions,
  View,
} from 'react-native';

import { CFavicon } from '@/component/c_favicon';
import type { HistoryModel } from '@/model/history';
import { UNTITLED_PAGE } from '@/view/common/texts';
import { HOME_IDS } from './test_ids';

/** The grid's region: always this high, whatever it holds. */
export const GRID_HEIGHT = 200;
export const GRID_COLUMNS = 4;
export const FAVICON_SIZE = 40;
/** A title is cut at this width, on one line. */
export const TITLE_WIDTH = 50;

/**
 * The title's width: the fixed one at the usual text size; with larger text it grows with the
 * text, up to the cell less a margin, so that about as much of the title shows.
 */
export function titleWidthAt(cell: number, fontScale: number): number {
  if (fontScale <= 1) return TITLE_WIDTH;
  return Math.min(TITLE_WIDTH * fontScale, cell - 8);
}

export interface NavigationGridProps {
  items: readonly HistoryModel[];
  /** The width the grid may take. */
  width: number;
  onOpen: (item: HistoryModel) => void;
  onLongPress: (item: HistoryModel) => void;
  /** A screen reader's "删除" on a tile (what the long press offers). */
  onRemove: (item: HistoryModel) => void;
}

const TILE_ACTIONS = [{ name: 'delete', label: '删除' }] as const;

/** Square cells, four to a row; two rows must fit in the region. */
export function cellSize(width: number): number {
  return Math.floor(Math.min(width / GRID_COLUMNS, GRID_HEIGHT / 2));
}

/** The home shortcuts: rows of four square tiles in list order, in a region of fixed height. */
export function NavigationGrid({
  items,
  width,
  onOpen,
  onLongPress,
  onRemove,
}: NavigationGridProps) {
  const cell = cellSize(width);
  const { fontScale } = useWindowDimensions();
  const titleWidth = titleWidthAt(cell, fontScale);
  const rows: HistoryModel[][] = [];
  items.forEach((item, i) => {
    if (i % GRID_COLUMNS === 0) rows.push([]);
    rows[rows.length - 1].push(item);
  });
  return (
    <View testID={HOME_IDS.grid} style={[styles.grid, { width: cell * GRID_COLUMNS }]}>
      {rows.map((row, r) => (
        <View key={r} testID={HOME_IDS.gridRow} style={styles.row}>
          {row.map((item, c) => (
            <Pressable
              key={item.id ?? `${r}-${c}`}
              testID={HOME_IDS.tile}
              style={({ pressed }) => [
                styles.tile,
                { width: cell, height: cell },
                pressed && styles.pressed,
              ]}
              onPress={() => onOpen(item)}
              onLongPress={() => onLongPress(item)}
              accessibilityRole="button"
              accessibilityLabel={item.title ?? UNTITLED_PAGE}
              accessibilityHint="长按可删除"
              accessibilityActions={TILE_ACTIONS}
              onAccessibilityAction={(event) => {
                if (event.nativeEvent.actionName === 'delete') onRemove(item);
              }}
            >
              <View style={styles.iconPlate}>
                <CFavicon favicon={item.favicon} size={FAVICON_SIZE} style={styles.icon} />
              </View>
              <Text
                numberOfLines={1}
                ellipsizeMode="clip"
                style={[styles.title, { width: titleWidth }, clipOnWeb]}
                testID={HOME_IDS.tileTitle}
              >
                {item.title ?? UNTITLED_PAGE}
              </Text>
            </Pressable>
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * The web draws one-line text with an ellipsis of its own (`ellipsizeMode` is not read there):
 * the title is cut at the box's edge instead, as on Android.
 */
const clipOnWeb = Platform.select<TextStyle | null>({
  web: { textOverflow: 'clip' } as TextStyle,
  default: null,
});

const styles = StyleSheet.create({
  grid: { height: GRID_HEIGHT, alignSelf: 'center' },
  row: { flexDirection: 'row' },
  tile: { alignItems: 'center', justifyContent: 'center', borderRadius: 14 },
  pressed: { backgroundColor: '#F2F4F7' },
  iconPlate: {
    width: FAVICON_SIZE + 12,
    height: FAVICON_SIZE + 12,
    borderRadius: 16,
    backgroundColor: '#F4F6F9',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  icon: { borderRadius: 8 },
  title: {
    marginTop: 8,
    fontSize: 12,
    // Latin and Chinese titles take one line height, so the tiles of a row line up.
    lineHeight: 16,
    color: '#4A4F57',
    textAlign: 'center',
  },
});
