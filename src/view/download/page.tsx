/*
 * Draws the download list and turns touches into calls on a DownloadController. DownloadPage gets
 * the controller and hands it down; DownloadList, the one observer here, reads the rows from it
 * and draws one DownloadRow per record. A row takes its wording, progress and menu choices from
 * the functions in row_text, so it depends on its record and on controller.follows. Opening,
 * retrying and menu choices go back to the controller, and no component here keeps state of its
 * own.
 */
import { StatusBar } from 'expo-status-bar';
import { observer } from 'mobx-react-lite';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CNavigationBar } from '@/component/c_navigation';
import { colors, text } from '@/component/theme';
import { closeTop, useController } from '@/framework';
import { type DownloadRecord, downloadHost } from '@/model/download';
import { unreported } from '@/utils/unreported';
import { openChoiceSheet } from '@/view/common/choice_sheet';
import { DownloadController } from './controller';
import { type MenuChoice, rowMenu, rowProgress, rowStatus } from './row_text';
import { DOWNLOAD_IDS } from './test_ids';

/** What the web build's list can and cannot tell, shown above its rows. */
export const WEB_NOTE =
  '网页版的下载由浏览器保存：这里记下从本应用开始的下载，看不到进度，也无法打开或删除文件，请到浏览器的下载中查看。';

/** The download list: a row per download, newest first. */
export function DownloadPage() {
  // The one controller is passed down as a prop, so the list, the rows and the long-press menu act
  // on the same instance.
  const controller = useController(DownloadController);
  return (
    <SafeAreaView
      edges={['left', 'right', 'bottom']}
      style={styles.screen}
      testID={DOWNLOAD_IDS.screen}
    >
      <StatusBar style="dark" />
      <CNavigationBar
        leftMode="c-navigation-left-arrow"
        label="下载"
        rightMode="c-navigation-empty"
        theme="theme-light"
        onBack={closeTop}
      />
      {!controller.follows && (
        <Text style={[text.small, styles.note]} testID={DOWNLOAD_IDS.webNote}>
          {WEB_NOTE}
        </Text>
      )}
      <DownloadList controller={controller} />
    </SafeAreaView>
  );
}

/**
 * The observer wrapper lets MobX redraw the list when the observable values read during its render
 * change. Reads made later, inside a row's own render, are not tracked by it.
 */
const DownloadList = observer(function DownloadList({
  controller,
}: {
  controller: DownloadController;
}) {
  // Both conditions are needed: while loaded is still false, an empty rows array draws an empty
  // list instead of telling the user that there are no downloads.
  if (controller.loaded && controller.rows.length === 0) {
    return (
      <View style={styles.empty} testID={DOWNLOAD_IDS.empty}>
        <Text style={[text.body, styles.emptyText]}>暂无下载</Text>
      </View>
    );
  }
  // FlatList compares its data by reference. The slice hands it a new array on each render, and
  // copying touches every element inside the observer, where MobX can track the read.
  return (
    <FlatList
      testID={DOWNLOAD_IDS.list}
      data={controller.rows.slice()}
      keyExtractor={(row) => String(row.id)}
      renderItem={({ item }) => <DownloadRow row={item} controller={controller} />}
    />
  );
});

function DownloadRow({ row, controller }: { row: DownloadRecord; controller: DownloadController }) {
  // The status decides the second line, its warning color and the side button; with no action, no
  // button is drawn.
  const status = rowStatus(row);
  // Undefined means no bar at all, while 0 still draws an empty track. With 50 of 200 bytes
  // fetched the share is 0.25: the bar is 25% wide and a screen reader is told 25 out of 100.
  const progress = rowProgress(row);
  // The hint joins the labels of the same rowMenu call that fills the sheet, so the two agree: a
  // row with delete and copy reads "长按可删除或复制链接". The side button is a Pressable inside the row's
  // Pressable; the inner one takes the touch, so a retry does not also open the row.
  return (
    <Pressable
      testID={DOWNLOAD_IDS.row}
      accessibilityRole="button"
      accessibilityHint={`长按可${rowMenu(row, controller.follows)
        .map((choice) => choice.label)
        .join('或')}`}
      onPress={() => unreported(controller.handleOpen(row))}
      onLongPress={() => openRowMenu(row, controller)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.texts}>
        <Text
          style={text.bold}
          numberOfLines={1}
          ellipsizeMode="middle"
          testID={DOWNLOAD_IDS.rowName}
        >
          {row.fileName}
        </Text>
        <Text
          style={[text.small, status.failed && styles.failed]}
          numberOfLines={2}
          testID={DOWNLOAD_IDS.rowStatus}
        >
          {`${downloadHost(row.url)} · ${status.text}`}
        </Text>
        {progress !== undefined && (
          <View
            style={styles.track}
            testID={DOWNLOAD_IDS.rowProgress}
            accessibilityRole="progressbar"
            accessibilityValue={{ min: 0, max: 100, now: Math.round(progress * 100) }}
          >
            <View style={[styles.bar, { width: `${progress * 100}%` }]} />
          </View>
        )}
      </View>
      {status.action && (
        <Pressable
          testID={status.action === 'retry' ? DOWNLOAD_IDS.retry : DOWNLOAD_IDS.openPage}
          accessibilityRole="button"
          onPress={() =>
            status.action === 'retry'
              ? unreported(controller.handleRetry(row))
              : controller.handleOpenPage(row)
          }
          style={styles.retry}
        >
          <Text style={styles.retryLabel}>{status.action === 'retry' ? '重试' : '打开网页'}</Text>
        </Pressable>
      )}
    </Pressable>
  );
}

/**
 * The Record type makes the compiler ask for an entry here whenever MenuChoice gains a key, so no
 * choice can reach the sheet without a test ID.
 */
const MENU_IDS: Record<MenuChoice, string> = {
  delete: DOWNLOAD_IDS.rowMenuDelete,
  copy: DOWNLOAD_IDS.rowMenuCopy,
  'copy-page': DOWNLOAD_IDS.rowMenuCopyPage,
};

/** The long press: the row's choices (row_text.ts). */
function openRowMenu(row: DownloadRecord, controller: DownloadController): void {
  // The choices are worked out when the press happens. The spread keeps each key and label from
  // rowMenu and adds the test ID; the key is what comes back in onChoose.
  openChoiceSheet({
    title: row.fileName,
    label: row.fileName,
    testID: DOWNLOAD_IDS.rowMenu,
    choices: rowMenu(row, controller.follows).map((choice) => ({
      ...choice,
      testID: MENU_IDS[choice.key],
    })),
    onChoose: (key) => unreported(controller.handleMenu(row, key)),
  });
}

/**
 * The texts column takes the width left beside the button, which lets a long file name be cut in
 * the middle rather than push the button out. The track hides its overflow so that the square bar
 * follows the rounded ends.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  note: { paddingHorizontal: 16, paddingVertical: 8, backgroundColor: colors.plainButton },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: colors.secondary },
  row: {
    minHeight: 64,
    paddingHorizontal: 16,
    paddingVertical: 10,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  pressed: { backgroundColor: '#F2F4F7' },
  texts: { flex: 1, gap: 4 },
  failed: { color: colors.destructive },
  track: { height: 4, borderRadius: 2, backgroundColor: colors.border, overflow: 'hidden' },
  bar: { height: 4, backgroundColor: colors.link },
  retry: {
    minHeight: 48,
    minWidth: 48,
    marginLeft: 8,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  retryLabel: { fontSize: 15, fontWeight: '700', color: colors.link },
});
