import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { type Token, useController } from '@/framework';
import { WebViewWidget } from '@/platform/webview';
import { CommonWebviewController } from './controller';
import { COMMON_WEBVIEW_IDS } from '@/view/common/test_ids';

export interface CommonWebviewPageProps {
  /** Which registered controller makes the web view; the base one unless a screen says otherwise. */
  controller?: Token<CommonWebviewController>;
}

/**
 * The web view of a document screen, taking all the height its parent leaves, padded at the left,
 * right and bottom edges (the top belongs to whatever stands above it). The web view is made once,
 * when the page is first built.
 */
export function CommonWebviewPage({
  controller: token = CommonWebviewController,
}: CommonWebviewPageProps) {
  const controller = useController(token);
  const [webView] = useState(() => controller.handleGetWebViewController());
  return (
    <SafeAreaView
      edges={['left', 'right', 'bottom']}
      style={styles.fill}
      testID={COMMON_WEBVIEW_IDS.view}
    >
      <WebViewWidget controller={webView} style={styles.fill} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
