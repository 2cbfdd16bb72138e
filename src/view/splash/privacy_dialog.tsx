import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { WebViewWidget } from '../../platform/webview';
import type { SplashController } from './controller';

/** The orange of the highlighted button, left to right. */
const ORANGE = ['#FFA24D', '#FF6B1A'] as const;

/**
 * The consent dialog: the user agreement in a web view between its title and the two buttons.
 * Bound to the splash controller; keeps no state beyond the web view controller it was given.
 */
export function PrivacyDialog({ controller }: { controller: SplashController }) {
  const { width, height } = useWindowDimensions();
  const [webView] = useState(() => controller.handleGetWebViewController());
  return (
    <View
      testID="privacy-dialog"
      style={[styles.panel, { width: width * 0.8, height: height * 0.5 }]}
    >
      <Text style={styles.title}>用户隐私协议</Text>
      <WebViewWidget controller={webView} style={styles.document} />
      <View style={styles.buttons}>
        <Pressable
          testID="privacy-reject"
          accessibilityRole="button"
          style={[styles.button, styles.reject]}
          onPress={() => void controller.handleRejectAgreement()}
        >
          <Text style={styles.rejectLabel}>拒绝</Text>
        </Pressable>
        <Pressable
          testID="privacy-accept"
          accessibilityRole="button"
          style={styles.button}
          onPress={() => void controller.handleAcceptAgreement()}
        >
          <LinearGradient
            colors={ORANGE}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 0 }}
            style={styles.fill}
          >
            <Text style={styles.acceptLabel}>同意</Text>
          </LinearGradient>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: '#ffffff',
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 16,
    alignItems: 'center',
  },
  title: { fontSize: 18, fontWeight: 'bold', color: '#222222', marginBottom: 12 },
  document: { flex: 1, alignSelf: 'stretch' },
  buttons: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginTop: 16,
  },
  button: { width: '45%', height: 40, borderRadius: 20, overflow: 'hidden' },
  reject: { backgroundColor: '#EEEEEE', alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  rejectLabel: { fontSize: 16, color: '#999999' },
  acceptLabel: { fontSize: 16, color: '#ffffff' },
});
