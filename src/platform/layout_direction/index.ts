import { I18nManager } from 'react-native';

/**
 * The app is laid out left to right on every device, whatever the phone's language. On Android
 * the manifest declares no RTL support, which React Native's `I18nUtil.isRTL` requires, so not
 * even the first start on an Arabic or Hebrew phone is mirrored; the stored settings here keep it
 * so should that declaration ever change. On the web React Native Web's `I18nManager` does
 * nothing: the document is left to right.
 */
export function fixLeftToRight(): void {
  I18nManager.allowRTL(false);
  I18nManager.forceRTL(false);
}
