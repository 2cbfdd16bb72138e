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
 *   instead of recreating it;
 * - the app's data never leaves the phone through Android's backup: the history, bookmarks and
 *   shortcuts in "lx.db" and the consent flag stay on the device, as the privacy policy says.
 *   `allowBackup="false"` stops cloud and adb backups (and, up to Android 11, device transfer);
 *   from Android 12 a device-to-device transfer ignores it and reads `dataExtractionRules`, which
 *   exclude every domain of the app's storage;
 * - a launch link opens once, and the newest link wins: Android makes an activity again (after its
 *   process died) with the intent that first started it, link and all, whether the user comes
 *   back from the recent apps (FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY) or from the launcher, and
 *   React Native's `getInitialURL` reads that intent's data again. So the main activity drops
 *   the data when it is made again (`savedInstanceState` is not null) or brought back from the
 *   recent apps, before React Native reads it; and a link that arrives later (`onNewIntent`,
 *   also right after such a remake, before React Native can pass it on as an event) becomes the
 *   activity's intent, so that `getInitialURL` gives that link and never the old one.
 */
const fs = require('node:fs');
const path = require('node:path');
const {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  withMainActivity,
} = require('expo/config-plugins');

const DATA_EXTRACTION_RULES = 'data_extraction_rules';
const STORAGE_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];
const excludeAll = STORAGE_DOMAINS.map((domain) => `    <exclude domain="${domain}" path="." />`);
const DATA_EXTRACTION_RULES_XML = `<?xml version="1.0" encoding="utf-8"?>
<!-- Nothing of the app's storage is backed up or moved to another device. -->
<data-extraction-rules>
  <cloud-backup>
${excludeAll.join('\n')}
  </cloud-backup>
  <device-transfer>
${excludeAll.join('\n')}
  </device-transfer>
</data-extraction-rules>
`;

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
const withNoBackupRules = (config) =>
  withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const dir = path.join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${DATA_EXTRACTION_RULES}.xml`), DATA_EXTRACTION_RULES_XML);
      return modConfig;
    },
  ]);

const LAUNCH_LINK_ONCE = `    // Made again after its process died, or brought back from the recent apps: the link in the
    // intent was opened when it first came.
    if (savedInstanceState != null || (intent.flags and Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY) != 0) intent.data = null
`;

const NEWEST_LINK = `
  // A link that arrives later is the activity's intent from now on: React Native's getInitialURL
  // reads the activity's intent, and must never find an older link there.
  override fun onNewIntent(intent: Intent) {
    setIntent(intent)
    super.onNewIntent(intent)
  }
`;

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withLaunchLinkOnce = (config) =>
  withMainActivity(config, (modConfig) => {
    let source = modConfig.modResults.contents;
    if (modConfig.modResults.language !== 'kt') throw new Error('MainActivity is not Kotlin');
    if (!source.includes('FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY')) {
      if (!/override fun onCreate\(savedInstanceState: Bundle\?\)/.test(source))
        throw new Error('MainActivity.onCreate takes no savedInstanceState');
      const onCreate = source.indexOf('    super.onCreate(');
      if (onCreate < 0) throw new Error('MainActivity.onCreate calls no super.onCreate');
      source = source.slice(0, onCreate) + LAUNCH_LINK_ONCE + source.slice(onCreate);
      if (source.includes('fun onNewIntent(')) throw new Error('MainActivity has an onNewIntent');
      const classEnd = source.lastIndexOf('}');
      source = `${source.slice(0, classEnd).trimEnd()}\n${NEWEST_LINK}${source.slice(classEnd)}`;
      if (!source.includes('import android.os.Bundle'))
        throw new Error('MainActivity lacks its imports');
      if (!source.includes('import android.content.Intent')) {
        source = source.replace(
          'import android.os.Bundle',
          'import android.content.Intent\nimport android.os.Bundle',
        );
      }
    }
    modConfig.modResults.contents = source;
    return modConfig;
  });

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withBrowserManifest = (config) =>
  withAndroidManifest(withLaunchLinkOnce(withNoBackupRules(config)), (modConfig) => {
    const manifest = modConfig.modResults;
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    application.$['android:usesCleartextTraffic'] = 'true';
    application.$['android:supportsRtl'] = 'false';
    application.$['android:allowBackup'] = 'false';
    application.$['android:dataExtractionRules'] = `@xml/${DATA_EXTRACTION_RULES}`;

    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
    const declared = (activity.$['android:configChanges'] ?? '').split('|').filter(Boolean);
    activity.$['android:configChanges'] = [
      ...new Set([...declared, ...HANDLED_CONFIG_CHANGES]),
    ].join('|');
    return modConfig;
  });

module.exports = withBrowserManifest;
module.exports.HANDLED_CONFIG_CHANGES = HANDLED_CONFIG_CHANGES;
