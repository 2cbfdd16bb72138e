import { useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { CHighlightButton, CPlainButton } from '@/component/c_button';
import { colors } from '@/component/theme';
import { openDialog } from '@/framework';
import { type WebViewController, WebViewWidget } from '@/platform/webview';
import { SPLASH_IDS } from './test_ids';

const PRIVACY_TITLE = '用户隐私协议';

/** Opens the consent dialog over the splash screen; a tap outside it does not close it. */
export function openPrivacyDialog(controller: PrivacyAnswers): void {
  openDialog(() => <PrivacyDialog controller={controller} />, {
    dismissOnTapOutside: false,
    label: PRIVACY_TITLE,
  });
}

/** What the consent dialog asks of its controller (the splash controller). */
export interface PrivacyAnswers {
  /** The web view with the user agreement. */
  handleGetWebViewController(): WebViewController;
  /** "同意". */
  handleAcceptAgreement(): Promise<void>;
  /** "拒绝". */
  handleRejectAgreement(): Promise<void>;
}

/**
 * The consent dialog: the user agreement in a web view between its title and the two buttons.
 * Bound to the splash controller; keeps no state beyond the web view controller it was given.
 */
export function PrivacyDialog({ controller }: { controller: PrivacyAnswers }) {
  const { width, height } = useWindowDimensions();
  const [webView] = useState(() => controller.handleGetWebViewController());
  return (
    <View
      testID={SPLASH_IDS.privacyDialog}
      style={[styles.panel, { width: width * 0.8, height: height * 0.5 }]}
    >
      <Text style={styles.title} accessibilityRole="header">
        {PRIVACY_TITLE}
      </Text>
      <WebViewWidget controller={webView} style={styles.document} accessibilityLabel="用户协议" />
      <View style={styles.buttons}>
        <CPlainButton
          testID={SPLASH_IDS.reject}
          label="拒绝"
          style={styles.button}
          onPress={() => void controller.handleRejectAgreement()}
        />
        <CHighlightButton
          testID={SPLASH_IDS.accept}
          label="同意"
          style={styles.button}
          onPress={() => void controller.handleAcceptAgreement()}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: colors.white,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 16,
    alignItems: 'center',
  },
  title: { fontSize: 18, fontWeight: 'bold', color: colors.text, marginBottom: 12 },
  document: { flex: 1, alignSelf: 'stretch' },
  buttons: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginTop: 16,
  },
  button: { width: '45%' },
});
