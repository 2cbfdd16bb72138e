import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { CNavigationBar } from '@/component/c_navigation';
import { closeTop, routeArgument } from '@/framework';
import { CommonWebviewPage } from '@/view/common/webview/page';
import { ExternalUrlController } from './controller';
import { EXTERNAL_URL_IDS } from './test_ids';

/** The title of a route argument `{ url, label }`; the empty text when it carries none. */
function labelOf(argument: unknown): string {
  if (typeof argument !== 'object' || argument === null) return '';
  const label = (argument as { label?: unknown }).label;
  return typeof label === 'string' ? label : '';
}

/**
 * "/external-url": one fixed document under the navigation bar with its title. A plain reader:
 * no toolbar, no progress, no error view, no menu; the back arrow and the system back close it.
 */
export function ExternalUrlPage() {
  // Read while this route is the top one, when the screen is first built.
  const [label] = useState(() => labelOf(routeArgument()));
  return (
    <View style={styles.screen} testID={EXTERNAL_URL_IDS.screen}>
      <StatusBar style="dark" />
      <CNavigationBar
        leftMode="c-navigation-left-arrow"
        label={label}
        rightMode="c-navigation-empty"
        theme="theme-light"
        onBack={closeTop}
      />
      <CommonWebviewPage controller={ExternalUrlController} />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
