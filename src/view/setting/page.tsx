/*
 * Lays out the settings screen and turns its taps into controller calls. What can change is read
 * from the controller's observable fields inside Observer functions, so a change redraws that part
 * without the page function running again. The cache dialog and the clearing sheet receive the
 * page's controller instance, so their results show in the rows behind them. The document rows and
 * the filing link replace this screen instead of opening above it.
 */
import { StatusBar } from 'expo-status-bar';
import { Image, Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CCellItem } from '@/component/c_cell_item';
import { CDialog } from '@/component/c_dialog';
import { CNavigationBar } from '@/component/c_navigation';
import { images } from '@/component/images';
import { colors, text } from '@/component/theme';
import { closeTop, Observer, openDialog, useController, useDismissOverlay } from '@/framework';
import { documentUrl, icpRegistryUrl, settings } from '@/utils/settings';
import { openClearDataSheet } from './clear_data_sheet';
import { SettingController } from './controller';
import { SETTING_IDS } from './test_ids';

/**
 * The settings screen: the cache size with its clearing, "深色网页", "广告拦截", "清除浏览数据" with
 * its sheet and "退出时清除浏览数据", the two documents, and at the bottom the
 * version and the ICP filing number with its link. Only the cache row and the version line are
 * redrawn, when their texts change.
 */
export function SettingPage() {
  // `SettingBinding` must have registered its two classes before this lookup: the controller's
  // field initialisers already fetch `LocalRepository` and read the stored switches from it.
  const controller = useController(SettingController);
  // The order of the children is the order on screen. The empty `rest` view takes whatever height
  // is left over, which pushes the version and the filing link to the bottom edge.
  return (
    <SafeAreaView
      edges={['left', 'right', 'bottom']}
      style={styles.screen}
      testID={SETTING_IDS.screen}
    >
      <StatusBar style="dark" />
      <CNavigationBar
        leftMode="c-navigation-left-arrow"
        label="设置"
        rightMode="c-navigation-empty"
        theme="theme-light"
        onBack={closeTop}
      />
      <Observer>
        {() => (
          <CCellItem
            testID={SETTING_IDS.clearCache}
            title="清除缓存"
            value={controller.cacheSize}
            onPress={() => openDialog(() => <ClearCacheDialog controller={controller} />)}
          />
        )}
      </Observer>
      <SwitchRow
        title="深色网页"
        testID={SETTING_IDS.darkPages}
        value={() => controller.darkPages}
        onChange={(on) => controller.handleSetDarkPages(on)}
      />
      <SwitchRow
        title="广告拦截"
        testID={SETTING_IDS.adBlock}
        value={() => controller.adBlock}
        onChange={(on) => controller.handleSetAdBlock(on)}
      />
      <Observer>
        {() =>
          controller.adBlockNotice === '' ? null : (
            <Text style={[text.body, styles.notice]} testID={SETTING_IDS.adBlockNotice}>
              {controller.adBlockNotice}
            </Text>
          )
        }
      </Observer>
      <CCellItem
        testID={SETTING_IDS.adBlockLists}
        title="广告拦截规则"
        value=""
        onPress={() => controller.handleOpenAdBlockLists()}
      />
      <CCellItem
        testID={SETTING_IDS.clearData}
        title="清除浏览数据"
        value=""
        onPress={() => openClearDataSheet(controller)}
      />
      <SwitchRow
        title="退出时清除浏览数据"
        testID={SETTING_IDS.clearOnExit}
        value={() => controller.clearOnExit}
        onChange={(on) => controller.handleSetClearOnExit(on)}
      />
      <CCellItem
        testID={SETTING_IDS.agreement}
        title="用户协议"
        value=""
        onPress={() => controller.handleOpenDocument(documentUrl('agreement.html'), '用户协议')}
      />
      <CCellItem
        testID={SETTING_IDS.privacy}
        title="隐私政策"
        value=""
        onPress={() => controller.handleOpenDocument(documentUrl('privacy.html'), '隐私政策')}
      />
      <View style={styles.rest} />
      <Observer>
        {() => (
          <Text style={[text.body, styles.centred]} testID={SETTING_IDS.version}>
            {`Version: ${controller.appVersion}`}
          </Text>
        )}
      </Observer>
      <Pressable
        testID={SETTING_IDS.icp}
        accessibilityRole="link"
        style={styles.filing}
        onPress={() => controller.handleOpenDocument(icpRegistryUrl(), '')}
      >
        <Text style={text.small}>{`ICP备案号：${settings.icpNumber}`}</Text>
        <Image source={images['img/arrow_right_gray.png']} style={styles.smallArrow} />
      </Pressable>
    </SafeAreaView>
  );
}

/** A switch with its title; only the switch is redrawn, when `value` changes. */
function SwitchRow(props: {
  /**
   * Also the switch's accessibility label, because the visible text is a separate element that the
   * switch is not tied to.
   */
  title: string;
  /**
   * Goes on the Switch itself, not on the row around it, so a test that finds it can fire the
   * value change directly.
   */
  testID: string;
  /**
   * A function, not a boolean, so that the observable is read inside this row's Observer. A plain
   * value would be read while the page renders, and the switch would not follow later changes.
   */
  value: () => boolean;
  /**
   * Has to change what `value` returns: the switch is controlled and goes back to the old position
   * otherwise. The controller's handlers set the observable first and store the preference
   * afterwards, so the switch does not wait for storage.
   */
  onChange: (on: boolean) => void;
}) {
  // `TOGGLE_ON_TRACK` and `styles` are constants declared further down. That works because they
  // are read only when a row renders, after the whole module has been evaluated.
  return (
    <View style={styles.switchRow}>
      <Text style={text.bold}>{props.title}</Text>
      <Observer>
        {() => (
          <Switch
            testID={props.testID}
            accessibilityLabel={props.title}
            value={props.value()}
            trackColor={{ false: colors.border, true: TOGGLE_ON_TRACK }}
            thumbColor={props.value() ? colors.link : colors.white}
            onValueChange={props.onChange}
          />
        )}
      </Observer>
    </View>
  );
}

/** The clearing question; "是的" clears and closes this very dialog once the clearing has ended. */
function ClearCacheDialog({ controller }: { controller: SettingController }) {
  // The hook belongs to the overlay it is called in, which is why the question is a component of
  // its own and not markup inside the page.
  const dismiss = useDismissOverlay();
  // "取消" closes the dialog but does not stop a clearing already under way. A second "是的" during
  // one gets the running promise back, so the directory is not emptied twice at once.
  return (
    <CDialog
      message="是否清理缓存？"
      onConfirm={() => void controller.handleClearCache(dismiss)}
      onCancel={dismiss}
    />
  );
}

// The light blue of a switch that is on, under its blue knob.
const TOGGLE_ON_TRACK = '#C5D8F8';

/**
 * `filing` centres itself so that the pressable area is as wide as its text and arrow, not the
 * whole screen. `notice` comes after `text.body` in its style array, so its colour wins.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  rest: { flex: 1 },
  switchRow: {
    minHeight: 56,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  centred: { textAlign: 'center' },
  notice: { paddingHorizontal: 16, paddingBottom: 12, color: colors.secondary },
  filing: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    paddingTop: 6,
    paddingBottom: 16,
    paddingHorizontal: 16,
  },
  smallArrow: { width: 12, height: 12, marginLeft: 2 },
});
