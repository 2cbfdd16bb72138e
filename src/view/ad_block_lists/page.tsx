/*
 * Draws the screen in one pass from two fields that the controller fixes when it is built, so the
 * page keeps no state and has nothing to load or wait for. The fields are judged separately:
 * `blocks` decides the web note, the length of `lists` the empty note, and the entries follow in
 * the order of the array. Text that the tests read back is passed as a single string, which is the
 * form they compare.
 */
import { StatusBar } from 'expo-status-bar';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CNavigationBar } from '@/component/c_navigation';
import { colors, text } from '@/component/theme';
import { closeTop, useController } from '@/framework';
import { AdBlockListsController } from './controller';
import {
  AD_BLOCK_LISTS_IDS,
  AD_BLOCK_LISTS_NONE,
  AD_BLOCK_LISTS_TITLE,
  AD_BLOCK_LISTS_WEB_NOTE,
} from './test_ids';

/**
 * "广告拦截规则": each list the blocking is made from, with its licence, its revision and the
 * package it was taken from, as the build read them; a line when the build has none, and on the
 * web build a line that only Android blocks.
 */
export function AdBlockListsPage() {
  // The binding paired with this page in the route module registers the controller under this same
  // class.
  const controller = useController(AdBlockListsController);
  // The two notes do not exclude each other: with no lists and blocking off, both are drawn.
  // Entries are keyed by name, so names must be unique within `lists`. A count of 0 still gets its
  // rules line, as only `undefined` leaves it out.
  return (
    <SafeAreaView
      edges={['left', 'right', 'bottom']}
      style={styles.screen}
      testID={AD_BLOCK_LISTS_IDS.screen}
    >
      <StatusBar style="dark" />
      <CNavigationBar
        leftMode="c-navigation-left-arrow"
        label={AD_BLOCK_LISTS_TITLE}
        rightMode="c-navigation-empty"
        theme="theme-light"
        onBack={closeTop}
      />
      <ScrollView testID={AD_BLOCK_LISTS_IDS.list} contentContainerStyle={styles.content}>
        {!controller.blocks && (
          <Text style={[text.small, styles.note]} testID={AD_BLOCK_LISTS_IDS.webNote}>
            {AD_BLOCK_LISTS_WEB_NOTE}
          </Text>
        )}
        {controller.lists.length === 0 && (
          <Text style={[text.body, styles.note]} testID={AD_BLOCK_LISTS_IDS.none}>
            {AD_BLOCK_LISTS_NONE}
          </Text>
        )}
        {controller.lists.map((list) => (
          <View key={list.name} style={styles.item}>
            <Text style={styles.name} testID={AD_BLOCK_LISTS_IDS.name}>
              {list.name}
            </Text>
            <Text style={styles.line} testID={AD_BLOCK_LISTS_IDS.licence}>
              {`许可：${list.licence}`}
            </Text>
            <Text style={styles.line} testID={AD_BLOCK_LISTS_IDS.revision}>
              {`版本：${list.revision}（${list.source}）`}
            </Text>
            {list.rules !== undefined && (
              <Text style={styles.line}>{`规则：${list.rules} 条`}</Text>
            )}
          </View>
        ))}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * `note` and `item` share the horizontal padding of 16, which keeps the notes in line with the
 * entries below them.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { paddingVertical: 8 },
  note: { paddingHorizontal: 16, paddingVertical: 8 },
  item: {
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E5E5E5',
  },
  name: { fontSize: 16, fontWeight: '600', color: colors.text },
  line: { marginTop: 4, fontSize: 13, color: colors.secondary },
});
