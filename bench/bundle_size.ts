/**
 * Bundle size: the app's Android Hermes bundle and web bundle against a blank SDK 56 app's,
 * exported the same way in the same run.
 *
 *   npx tsx bench/bundle_size.ts    four exports (about two minutes), sizes, ratios, largest modules
 *
 * Each export is `EXPO_OFFLINE=1 CI=1 npx expo export --platform <p> --source-maps` into
 * bench/.work/out/. The blank app (bench/lib/expo_export.ts) draws one View and is built from this
 * project's node_modules. Module sizes come from the source maps: each mapped span of the bundle
 * (bytecode offsets in the Hermes map, characters in the web map) is counted for the source file
 * it maps to, so a module's figure is the code it compiled to, without the shared string table.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { type App, exportApp, filesUnder, type Platform } from './lib/expo_export';
import { formatBytes, verdict } from './lib/measure';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

interface SourceMap {
  sources: string[];
  mappings: string;
}

/** Bytes of the bundle per source file, from the map's mapped spans. */
function sizesBySource(map: SourceMap, bundle: Buffer): Map<string, number> {
  // Offsets where each generated line starts (a Hermes map has one line of bytecode offsets).
  const lineStarts = [0];
  for (let i = 0; i < bundle.length; i++) if (bundle[i] === 0x0a) lineStarts.push(i + 1);
  const points: { at: number; source: number }[] = [];
  let source = 0;
  let line = 0;
  for (const lineText of map.mappings.split(';')) {
    let column = 0;
    for (const segment of lineText.split(',')) {
      if (!segment) continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const c of segment) {
        const digit = DIGIT.get(c);
        if (digit === undefined) throw new Error(`Bad mapping character ${c}`);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0];
      if (fields.length >= 4) source += fields[1];
      points.push({
        at: (lineStarts[line] ?? 0) + column,
        source: fields.length >= 4 ? source : -1,
      });
    }
    line++;
  }
  points.sort((a, b) => a.at - b.at);
  const sizes = new Map<string, number>();
  for (let i = 0; i + 1 < points.length; i++) {
    const name = points[i].source >= 0 ? map.sources[points[i].source] : '(unmapped)';
    sizes.set(name, (sizes.get(name) ?? 0) + points[i + 1].at - points[i].at);
  }
  return sizes;
}

/** The package a source belongs to ("parse5", "@react-navigation/stack"), or the app's folder. */
function packageOf(source: string): string {
  if (source === '(unmapped)') return source;
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) {
    const parts = source.replace(/^\/+/, '').split('/');
    return parts.length > 2 ? `(app) ${parts.slice(0, 2).join('/')}/` : `(app) ${parts.join('/')}`;
  }
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

function sumBy(sizes: Map<string, number>, key: (source: string) => string): Map<string, number> {
  const out = new Map<string, number>();
  for (const [source, bytes] of sizes) out.set(key(source), (out.get(key(source)) ?? 0) + bytes);
  return out;
}

const largest = (sizes: Map<string, number>, n: number) =>
  [...sizes].sort((a, b) => b[1] - a[1]).slice(0, n);

interface Bundle {
  /** The scripts loaded at start (their sizes are summed). */
  files: string[];
  bytes: number;
  gzip: number;
  /** Every file of the export (bundle, its map excluded, assets, wasm). */
  exportBytes: number;
  sizes: Map<string, number>;
  /** Other scripts of the export (an async chunk, a worker), loaded later and apart. */
  others: { file: string; bytes: number }[];
}

/**
 * The scripts a start loads: on Android the one bytecode file that metadata.json names, on the
 * web the scripts that index.html loads (async chunks and expo-sqlite's worker come later).
 */
function startScripts(dir: string, platform: Platform): string[] {
  if (platform === 'android') {
    const metadata = JSON.parse(fs.readFileSync(path.join(dir, 'metadata.json'), 'utf8')) as {
      fileMetadata: { android: { bundle: string } };
    };
    return [metadata.fileMetadata.android.bundle];
  }
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="\/([^"]+)"/g)].map((m) => m[1]);
}

function readBundle(dir: string, platform: Platform): Bundle {
  const files = filesUnder(dir);
  const ext = platform === 'android' ? '.hbc' : '.js';
  const start = startScripts(dir, platform);
  if (start.length === 0) throw new Error(`No start script found in ${dir}`);
  const others = files.filter(
    (f) => f.startsWith('_expo/static/js/') && f.endsWith(ext) && !start.includes(f),
  );
  const sizes = new Map<string, number>();
  let bytes = 0;
  let gzip = 0;
  for (const file of start) {
    const code = fs.readFileSync(path.join(dir, file));
    const map = JSON.parse(fs.readFileSync(path.join(dir, `${file}.map`), 'utf8')) as SourceMap;
    bytes += code.length;
    gzip += zlib.gzipSync(code).length;
    for (const [source, n] of sizesBySource(map, code))
      sizes.set(source, (sizes.get(source) ?? 0) + n);
  }
  return {
    files: start,
    bytes,
    gzip,
    exportBytes: files
      .filter((f) => !f.endsWith('.map'))
      .reduce((sum, f) => sum + fs.statSync(path.join(dir, f)).size, 0),
    sizes,
    others: others.map((f) => ({
      file: path.basename(f),
      bytes: fs.statSync(path.join(dir, f)).size,
    })),
  };
}

function row(label: string, cells: string[]) {
  console.log(`  ${label.padEnd(52)} ${cells.map((cell) => cell.padStart(11)).join(' ')}`);
}

function report(platform: Platform, bundles: Record<App, Bundle>) {
  const { app, blank } = bundles;
  const unit = platform === 'android' ? 'Hermes bytecode' : 'JavaScript';
  console.log(`\n${platform}: ${unit}`);
  row('', ['app', 'blank', 'app / blank']);
  row('loaded at start', [
    formatBytes(app.bytes),
    formatBytes(blank.bytes),
    verdict(app.bytes / blank.bytes, 1.4),
  ]);
  console.log(`    app: ${app.files.map((f) => path.basename(f)).join(', ')}`);
  row('  gzip -6 of the bundle', [
    formatBytes(app.gzip),
    formatBytes(blank.gzip),
    `×${(app.gzip / blank.gzip).toFixed(2)}`,
  ]);
  row('  whole export without maps (assets, wasm)', [
    formatBytes(app.exportBytes),
    formatBytes(blank.exportBytes),
    `×${(app.exportBytes / blank.exportBytes).toFixed(2)}`,
  ]);
  for (const other of app.others) row(`  loaded later: ${other.file}`, [formatBytes(other.bytes)]);
  const mapped = (b: Bundle) => [...b.sizes.values()].reduce((a, n) => a + n, 0);
  row('  mapped to source files', [formatBytes(mapped(app)), formatBytes(mapped(blank)), '']);

  console.log(`  the ten largest modules of the app (${unit} mapped to each source file):`);
  for (const [source, bytes] of largest(app.sizes, 10))
    row(`    ${source.replace(/^\//, '')}`, [formatBytes(bytes)]);

  const appPackages = sumBy(app.sizes, packageOf);
  const blankPackages = sumBy(blank.sizes, packageOf);
  const added = new Map(
    [...appPackages].map(([name, bytes]) => [name, bytes - (blankPackages.get(name) ?? 0)]),
  );
  console.log('  what the app adds over the blank app, by package (the ten largest):');
  for (const [name, bytes] of largest(added, 10)) {
    row(`    ${name}`, [`+${formatBytes(bytes)}`, blankPackages.has(name) ? '(grown)' : '(new)']);
  }
}

function main() {
  console.log(
    `Bundle size: the app against a blank SDK 56 app, exported in this run (node ${process.version})`,
  );
  for (const platform of ['android', 'web'] as const) {
    const bundles = {} as Record<App, Bundle>;
    for (const app of ['blank', 'app'] as const) {
      const { dir, seconds } = exportApp(app, platform, ['--source-maps']);
      console.log(`  exported ${app} for ${platform} in ${seconds.toFixed(0)} s`);
      bundles[app] = readBundle(dir, platform);
    }
    report(platform, bundles);
  }
}

main();
