import * as fs from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as path from 'node:path';

import { build } from 'esbuild';
import { chromium, type Browser, type Page } from 'playwright-core';

/**
 * Web adapters run in Debian's Chromium: `source` (TypeScript importing the modules under test
 * by absolute path) is bundled with esbuild and loaded into a blank page served from 127.0.0.1,
 * a secure context, with `files` served beside it. Imported .wasm files become files of the page
 * under /assets/ (their import gives the address), as the web build makes them assets.
 */

function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (fs.existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium not found: apt-get install -y chromium, or set CHROMIUM_PATH');
}

export interface BrowserPage {
  page: Page;
  origin: string;
  /** Every path the page asked the server for, in order. */
  requested: readonly string[];
  close(): Promise<void>;
}

export async function openBrowserPage(
  source: string,
  files: Record<string, { type: string; body: Buffer }> = {},
): Promise<BrowserPage> {
  const bundle = await build({
    stdin: { contents: source, resolveDir: path.resolve(__dirname, '..'), loader: 'ts' },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    logLevel: 'silent',
    outdir: '/bundle',
    loader: { '.wasm': 'file' },
    assetNames: '[name]-[hash]',
    publicPath: '/assets',
  });
  const script = bundle.outputFiles.find((file) => file.path.endsWith('.js'))!.contents;
  const assets = new Map(
    bundle.outputFiles
      .filter((file) => !file.path.endsWith('.js'))
      .map((file) => [`/assets/${path.basename(file.path)}`, file.contents]),
  );
  const requested: string[] = [];
  const server = http.createServer((request, response) => {
    const url = request.url ?? '/';
    requested.push(url);
    if (url === '/') {
      response.writeHead(200, { 'content-type': 'text/html' });
      response.end('<!doctype html><meta charset="utf-8"><script src="/bundle.js"></script>');
    } else if (url === '/bundle.js') {
      response.writeHead(200, { 'content-type': 'text/javascript' });
      response.end(script);
    } else if (assets.has(url)) {
      response.writeHead(200, { 'content-type': 'application/wasm' });
      response.end(assets.get(url));
    } else if (files[url] !== undefined) {
      response.writeHead(200, { 'content-type': files[url].type });
      response.end(files[url].body);
    } else {
      response.writeHead(404);
      response.end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox'] });
    const page = await browser.newPage();
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    await page.goto(`${origin}/`);
    if (errors.length > 0) throw errors[0];
    const opened = browser;
    return {
      page,
      origin,
      requested,
      async close() {
        await opened.close();
        await new Promise((resolve) => server.close(resolve));
      },
    };
  } catch (error) {
    await browser?.close();
    await new Promise((resolve) => server.close(resolve));
    throw error;
  }
}
