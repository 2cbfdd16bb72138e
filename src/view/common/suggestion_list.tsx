import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { CFavicon } from '@/component/c_favicon';
import { colors } from '@/component/theme';
import type { HistoryModel } from '@/model/history';
import { UNTITLED_PAGE } from '@/view/common/texts';
import { SUGGESTION_IDS } from './test_ids';

export const SUGGESTION_FAVICON_SIZE = 24;

export interface TextPart {
  text: string;
  /** This part is an occurrence of the typed text. */
  marked: boolean;
}

const foldAscii = (text: string) => text.replace(/[A-Z]/g, (c) => c.toLowerCase());

/**
 * `text` cut into parts, each occurrence of `keyword` marked, matched as the store matches them:
 * ASCII letters without regard to case, every other character as it is.
 */
export function markOccurrences(text: string, keyword: string): TextPart[] {
  if (keyword === '') return [{ text, marked: false }];
  // Folding ASCII keeps every character where it was, so positions in the folded text hold.
  const haystack = foldAscii(text);
  const needle = foldAscii(keyword);
  const parts: TextPart[] = [];
  let from = 0;
  for (let at = haystack.indexOf(needle); at >= 0; at = haystack.indexOf(needle, from)) {
    if (at > from) parts.push({ text: text.slice(from, at), marked: false });
    parts.push({ text: text.slice(at, at + needle.length), marked: true });
    from = at + needle.length;
  }
  if (from < text.length || parts.length === 0) {
    parts.push({ text: text.slice(from), marked: false });
  }
  return parts;
}

function Marked({ text, keyword }: { text: string; keyword: string }) {
  return markOccurrences(text, keyword).map((part, i) =>
    part.marked ? (
      <Text key={i} style={styles.mark} testID={SUGGESTION_IDS.mark}>
        {part.text}
      </Text>
    ) : (
      part.text
    ),
  );
}

export interface SuggestionListProps {
  items: readonly HistoryModel[];
  /** The text the items hold, marked in each row. */
  keyword: string;
  onOpen: (item: HistoryModel) => void;
}

/**
 * The pages that hold the typed text, under home's search box and the address editor: icon, title
 * and address, each row a button. A tap on a row counts while the keyboard is up. The keyboard covers the lower part of
 * the screen without shrinking it ("pan"), so the list can scroll half a screen past its last
 * row: every row can be brought up above the keyboard.
 */
export function SuggestionList({ items, keyword, onOpen }: SuggestionListProps) {
  const { height } = useWindowDimensions();
  return (
    <ScrollView
      testID={SUGGESTION_IDS.list}
      style={styles.list}
      contentContainerStyle={[styles.content, { paddingBottom: height / 2 }]}
      keyboardShouldPersistTaps="handled"
    >
      {items.map((item, i) => {
        const title = item.title ?? UNTITLED_PAGE;
        const url = item.url ?? '';
        return (
          <Pressable
            key={item.id ?? i}
            testID={SUGGESTION_IDS.row}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            onPress={() => onOpen(item)}
            accessibilityRole="button"
            accessibilityLabel={`${title}，${url}`}
          >
            <View style={styles.iconPlate}>
              <CFavicon favicon={item.favicon} size={SUGGESTION_FAVICON_SIZE} style={styles.icon} />
            </View>
            <View style={styles.texts}>
              <Text numberOfLines={1} style={styles.title} testID={SUGGESTION_IDS.title}>
                <Marked text={title} keyword={item.title === undefined ? '' : keyword} />
              </Text>
              <Text numberOfLines={1} style={styles.url} testID={SUGGESTION_IDS.url}>
                <Marked text={url} keyword={keyword} />
              </Text>
            </View>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, marginTop: 12 },
  content: { paddingHorizontal: 20 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 8,
    borderRadius: 12,
  },
  pressed: { backgroundColor: '#F2F4F7' },
  iconPlate: {
    width: SUGGESTION_FAVICON_SIZE + 12,
    height: SUGGESTION_FAVICON_SIZE + 12,
    borderRadius: 10,
    backgroundColor: '#F4F6F9',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  icon: { borderRadius: 4 },
  texts: { flex: 1, marginLeft: 12 },
  title: { fontSize: 15, lineHeight: 20, color: colors.text },
  url: { fontSize: 12, lineHeight: 17, marginTop: 2, color: colors.secondary },
  mark: { color: colors.link },
});
