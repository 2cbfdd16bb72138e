import { build } from 'esbuild';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

/**
 * Loads modules as one ES module bundle made by esbuild, and gives its exports.
 *
 * Run directly by tsx, a benchmark is a CommonJS module, and an ESM-only package it imports
 * (parse5, css-select) is turned into CommonJS with an accessor for every export: each use of
 * an imported name then calls a getter, and parse5 parses about six times slower than it does as
 * the ES module it ships as. A bundle binds imported names directly, as the app's bundle does.
 *
 * `source` is the bundle's entry, written as module text resolved from bench/ (for example
 * "export { parse } from 'parse5'").
 */
export async function importBundled<T>(name: string, source: string): Promise<T> {
  const benchDir = path.resolve(__dirname, '..');
  const outfile = path.join(benchDir, '.work/bundles', `${name}.mjs`);
  await build({
    stdin: { contents: source, resolveDir: benchDir, loader: 'ts', sourcefile: `${name}.ts` },
    bundle: true,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    outfile,
    logLevel: 'warning',
  });
  return (await import(pathToFileURL(outfile).href)) as T;
}
