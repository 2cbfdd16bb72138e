const crypto = require('node:crypto');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The web build's SQLite (and the QR reader) load as .wasm assets.
config.resolver.assetExts.push('wasm');
// The web build's SQLite (@sqlite.org/sqlite-wasm) runs in the app's own worker; its package entry
// also offers a helper that would start the package's own worker from a file beside it, which the
// app never uses and the bundle has no use for.
const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    moduleName === 'sqlite3-worker1.mjs' &&
    /@sqlite\.org[\\/]sqlite-wasm/.test(context.originModulePath)
  ) {
    return { type: 'empty' };
  }
  return (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
};
// A module's body runs when one of its imports is first used, not when the bundle starts: Android
// has one bundle, and home needs few of the modules in it (bench/android_start.ts).
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await defaultTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};
// The documents that ship with the app (public/*.html) are compiled into the bundle as their text.
config.resolver.assetExts = config.resolver.assetExts.filter((ext) => ext !== 'html');
config.resolver.sourceExts.push('html');
config.transformer.babelTransformerPath = require.resolve('./scripts/html-as-text.js');

// The app's public config, build settings included, is written into the modules that read it when
// they are transformed, yet is no part of Metro's cache key. Keyed by it, a build with other
// settings never takes a module transformed for the last one, and the cache need not be cleared.
// (The same call as the Babel preset's, so the key holds exactly what it inlines.)
const { exp } = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true });
const appConfigKey = crypto.createHash('sha1').update(JSON.stringify(exp)).digest('hex');
config.cacheVersion = `${config.cacheVersion}:${appConfigKey}`;

module.exports = config;
