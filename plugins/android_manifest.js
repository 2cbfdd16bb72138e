// @ts-check
/**
 * The app's own changes to the generated Android manifest, for what the app config cannot say:
 *
 * - plain http is allowed: a browser opens http pages, and an address typed without a scheme is
 *   opened over http. Android 9+ blocks cleartext for an app that does not allow it (only the
 *   template's debug manifest does), and the system web view honours the setting;
 * - no right-to-left layout: the interface is Chinese and laid out left to right on every device.
 *   React Native mirrors its layout only for an app that declares RTL support;
 * - the activity handles every configuration change itself, so that a change of font size,
 *   display size, language, SIM or keyboard keeps the activity (and the screens the user is on)
 *   instead of recreating it.
 */
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

/** Every change the activity handles itself (the template declares some of these already). */
const HANDLED_CONFIG_CHANGES = [
  'keyboard',
  'keyboardHidden',
  'orientation',
  'screenSize',
  'screenLayout',
  'uiMode',
  'smallestScreenSize',
  'assetsPaths',
  'fontScale',
  'fontWeightAdjustment',
  'density',
  'locale',
  'layoutDirection',
  'mcc',
  'mnc',
  'navigation',
  'touchscreen',
  'colorMode',
  'grammaticalGender',
];

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withBrowserManifest = (config) =>
  withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults;
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    application.$['android:usesCleartextTraffic'] = 'true';
    application.$['android:supportsRtl'] = 'false';

    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
    const declared = (activity.$['android:configChanges'] ?? '').split('|').filter(Boolean);
    activity.$['android:configChanges'] = [
      ...new Set([...declared, ...HANDLED_CONFIG_CHANGES]),
    ].join('|');
    return modConfig;
  });

module.exports = withBrowserManifest;
module.exports.HANDLED_CONFIG_CHANGES = HANDLED_CONFIG_CHANGES;
