import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { images } from '@/component/images';
import { colors, text } from '@/component/theme';
import {
  observer,
  useController,
  useLastRouteBack,
  useRemovalByBack,
  useSystemBack,
} from '@/framework';
import { type WebResourceError, type WebViewController, WebViewWidget } from '@/platform/webview';
import { settings } from '@/utils/settings';
import { privateBrowsing } from '@/view/common/private_browsing';
import { AddressRow } from './address_row';
import { WebpageController } from './controller';
import { FindBar } from './find_bar';
import { IndeterminateProgressBar } from './progress_bar';
import { WEBPAGE_IDS } from './test_ids';
import { WebpageToolbar } from './toolbar';

/**
 * The browsing screen: the address row at the top (where the user is; a tap edits it), the page
 * area, a progress bar while a page loads, and the toolbar (gone while the on-screen keyboard is
 * shown; the find bar takes its place while it is open). While a video plays full screen the rows
 * are hidden. The web view stays mounted under the error view, so
 * back, forward and reload still act on its history after a failure. A screen deep in the stack
 * releases its web view (see `WebpageController.holdsWebView`): its page area stays empty until the
 * view is mounted again.
 */
export function WebpagePage() {
  const controller = useController(WebpageController);
  // Made once, when the screen is built; the web view, the toolbar and the menu all use it.
  const [web] = useState(() => controller.handleGetWebViewController());
  // A private page's web view lives until this unmounts (after the screen slid away): it holds
  // the private data until then.
  useEffect(() => (controller.isPrivate ? privateBrowsing.hold() : undefined), [controller]);

  return <WebpageScreen controller={controller} web={web} />;
}

/** Draws again on every change it reads (the back rule and the rows follow the controller). */
const WebpageScreen = observer(function WebpageScreen({
  controller,
  web,
}: {
  controller: WebpageController;
  web: WebViewController;
}) {
  // Back leaves a video's full screen, then the find bar, before it leaves the screen.
  useSystemBack(controller.isFullScreen || controller.isFinding, () =>
    controller.handleSystemBack(web),
  );
  // Then it goes back in the page's history; at its first entry it leaves the screen, and the
  // page is closed (so does the toolbar's close).
  useRemovalByBack((by) => controller.handleRemovalByBack(web, by));
  // The only screen (as home's search opens it): the same, where the system would leave the app.
  useLastRouteBack(() => controller.handleLastRouteBack(web));
  // While a video plays full screen it covers the screen; its rows are hidden with it.
  const rows = !controller.isFullScreen;

  return (
    <SafeAreaView
      // The private page's system bars sit on its dark rows' colour.
      style={[styles.screen, controller.isPrivate && styles.privateScreen]}
      testID={WEBPAGE_IDS.screen}
    >
      <StatusBar style={controller.isPrivate ? 'light' : 'dark'} hidden={!rows} />
      <>
        {rows && (
          <AddressRow
            url={controller.address}
            searchHost={settings.searchHost}
            onPress={() => controller.handleEditAddress(web)}
            isPrivate={controller.isPrivate}
          />
        )}
        <View style={styles.page} testID={WEBPAGE_IDS.view}>
          {controller.holdsWebView && <WebViewWidget controller={web} style={styles.fill} />}
          {controller.isError && <NetworkError reason={failureReason(controller.failure)} />}
        </View>
        {rows && controller.isLoading && <IndeterminateProgressBar testID={WEBPAGE_IDS.progress} />}
        {rows && controller.isFinding && (
          <FindBar
            text={controller.findText}
            result={controller.findResult}
            onChangeText={(text) => controller.handleFindTextChange(web, text)}
            onNext={(forward) => controller.handleFindNext(web, forward)}
            onDone={() => controller.handleCloseFind(web)}
          />
        )}
        {rows && !controller.isFinding && controller.isToolbarVisible && (
          <WebpageToolbar
            canGoBack={controller.canGoBack}
            canGoForward={controller.canGoForward}
            showsCross={controller.isLoading || controller.isError}
            onBack={() => controller.handleGoBack(web)}
            onForward={() => controller.handleGoForward(web)}
            onCloseOrReload={() => controller.handleCloseOrReload(web)}
            onHome={() => controller.handleGoHome(web)}
            pageCount={controller.pageCount}
            onPages={() => controller.handleOpenPages()}
            onMenu={() => controller.handleShowBottomSheet(web)}
            isPrivate={controller.isPrivate}
          />
        )}
      </>
    </SafeAreaView>
  );
});

/** What the error view says for a page that failed; the network's text for anything else. */
function failureReason(failure: WebResourceError | undefined): string {
  switch (failure?.kind) {
    case 'certificate':
      return '此网站的安全证书有问题，为保护您的信息，已停止打开';
    case 'http':
      return `网站暂时无法显示此网页（${failure.description}）`;
    case 'refused':
      return '无法打开此类网址';
    default:
      return '请检查设备网络或核对网址是否正确';
  }
}

function NetworkError({ reason }: { reason: string }) {
  return (
    <View style={styles.error} testID={WEBPAGE_IDS.error}>
      <Image source={images['img/network_error.png']} style={styles.errorImage} />
      <Text style={[text.small, styles.errorText]} testID={WEBPAGE_IDS.errorReason}>
        {reason}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  privateScreen: { backgroundColor: colors.privateBar },
  // White under the page (the web view is transparent), whatever the screen's own colour.
  page: { flex: 1, backgroundColor: colors.background },
  fill: { flex: 1 },
  error: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
  errorImage: { width: 120, height: 120 },
  errorText: { marginTop: 16, textAlign: 'center' },
});
