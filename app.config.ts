import type { ExpoConfig } from 'expo/config';
import fs from 'node:fs';
import path from 'node:path';

/**
 * Build settings. Each has a default and can be overridden from the environment at build time;
 * screens read them through `src/utils/settings.ts`, never as literals.
 */
const settings = {
  searchHost: process.env.SEARCH_HOST || 'www.baidu.com',
  // The host serving agreement.html and privacy.html; unset, the copies in public/ that ship with
  // the app are shown.
  documentHost: process.env.DOCUMENT_HOST || '',
  icpRegistryHost: process.env.ICP_REGISTRY_HOST || 'beian.miit.gov.cn',
  icpNumber: process.env.ICP_NUMBER || '某ICP备0000000000号-0',
};

/**
 * The filter lists' credits ("广告拦截规则"), as scripts/compile_filter_lists.ts wrote them from
 * the lists it compiled; none when the lists have not been built (the app then says so).
 */
function adBlockLists(): unknown[] {
  const file = path.join(__dirname, 'filter_lists', 'credits.json');
  if (!fs.existsSync(file)) return [];
  try {
    const lists: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
    return Array.isArray(lists) ? lists : [];
  } catch {
    return [];
  }
}

const config: ExpoConfig = {
  // The launcher shows the name from Android's default resources. No `locales`: it would write
  // only iOS keys into a zh-CN resource folder, strings missing from the default ones, which the
  // release build's lint refuses (ExtraTranslation).
  name: '灵犀浏览器',
  slug: 'lx-browser',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  scheme: 'lxbrowser',
  android: {
    package: 'com.lxbrowser.app',
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#FFFFFF' },
    versionCode: 1,
    softwareKeyboardLayoutMode: 'pan',
    predictiveBackGestureEnabled: false,
    permissions: ['android.permission.CAMERA', 'android.permission.READ_EXTERNAL_STORAGE'],
    // Only the camera (scanning) and, up to Android 12, reading pictures (the album) are used.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
    ],
    // The phone offers the app for opening web links (from other apps, the share sheet, QR apps).
    intentFilters: [
      {
        action: 'VIEW',
        category: ['DEFAULT', 'BROWSABLE'],
        data: [{ scheme: 'http' }, { scheme: 'https' }],
      },
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    lang: 'zh-CN',
    favicon: './assets/favicon.png',
  },
  plugins: [
    [
      'expo-camera',
      {
        cameraPermission: '允许灵犀浏览器使用相机，以扫描二维码',
        microphonePermission: false,
        recordAudioAndroid: false,
      },
    ],
    [
      'expo-image-picker',
      {
        photosPermission: '允许灵犀浏览器读取相册，以识别图片中的二维码',
        microphonePermission: false,
      },
    ],
    'expo-sqlite',
    // The launch screen: the logo on white, as the splash screen draws it. It stays until the app
    // draws its first content: the splash screen, drawn at once while start-up runs.
    [
      'expo-splash-screen',
      {
        image: './assets/img/logo@3x.png',
        imageWidth: 48,
        backgroundColor: '#ffffff',
        resizeMode: 'contain',
      },
    ],
    // Applies `userInterfaceStyle`: light, also when the phone is in dark mode.
    'expo-system-ui',
    // Cleartext allowed, no right-to-left layout, configuration changes handled in place.
    './plugins/android_manifest.js',
    // The compiled ad-block table, as an asset of the app (when it has been built).
    './plugins/ad_block_table.js',
  ],
  extra: { ...settings, adBlockLists: adBlockLists() },
};

export default config;
