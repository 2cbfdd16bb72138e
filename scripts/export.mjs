// Exports the JS bundle for one platform: `node scripts/export.mjs web|android [outDir]`.
import { spawnSync } from 'node:child_process';

/**
 * Blocks until the export ends and returns the output directory, so a caller can serve it at once.
 * `extraEnv` is spread last and so can override CI or EXPO_OFFLINE.
 */
export function exportBundle(platform, outDir = `dist-${platform}`, extraEnv = {}) {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', outDir],
    { stdio: 'inherit', env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...extraEnv } },
  );
  // A signal or a failed launch leaves status null, which also throws here.
  if (result.status !== 0) throw new Error(`expo export --platform ${platform} failed`);
  return outDir;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [platform, outDir] = process.argv.slice(2);
  if (platform !== 'web' && platform !== 'android') {
    console.error('usage: node scripts/export.mjs web|android [outDir]');
    process.exit(2);
  }
  exportBundle(platform, outDir);
}
