/**
 * Favicon discovery over HTTP from 127.0.0.1, side by side with parse5 parsing the same bytes.
 *
 *   npx tsx bench/favicon_discovery.ts    timings (medians of RUNS, default 15), bytes read, peak memory
 *
 * Pages, made at run time: a typical 50 KiB page (a 6 KiB head) and a 2 MiB page with a 5 KiB
 * head, both UTF-8. Discovery reads the page over a real HTTP exchange; the floor parses bytes
 * already in memory: UTF-8 decoding with TextDecoder and `parse5.parse` with its own tree. Whole
 * page: discovery with `stopAtHeadEnd: false` against parsing every byte. Head only (the default):
 * discovery stopping at the end of the head against its real alternative, the same work done
 * plainly: the same download read until `</head>` arrives, TextDecoder and parse5 on the head, and
 * the icon's link found in parse5's tree. That ratio is what discovery's slicing, limits and checks
 * cost; each time is printed with its worst sample.
 *
 * The measured code (discovery, parse5) is loaded as one ES module bundle (bench/lib/esm_bundle.ts
 * tells why). Peak memory is the live memory (JS heap and buffers, after a full collection)
 * above what was live before: for the floors after each step with its results held, for reading
 * and discovery at every piece of body handed to the reader and at the body's end.
 */
import path from 'node:path';
import v8 from 'node:v8';
import { runInNewContext } from 'node:vm';
import type { parse as Parse } from 'parse5';
import type { adapter as Adapter } from 'parse5-htmlparser2-tree-adapter';

import type { discoverFavicon as DiscoverFavicon } from '../src/utils/favicon';
import { importBundled } from './lib/esm_bundle';
import {
  compare,
  compareSpread,
  formatBytes,
  formatMs,
  formatSpread,
  RUNS,
  verdict,
} from './lib/measure';
import { page, typicalPage } from './lib/pages';
import { servePages } from './lib/serve_pages';

const KIB = 1024;
const MIB = 1024 * KIB;
const WORK = path.resolve(__dirname, '.work/favicon');

interface Measured {
  discoverFavicon: typeof DiscoverFavicon;
  parse: typeof Parse;
  adapter: typeof Adapter;
}
let measured: Measured;

// ---------------------------------------------------------------------------------------------
// Pages

interface Page {
  name: string;
  path: string;
  bytes: Buffer;
  /** The bytes up to and including `</head>`. */
  head: Buffer;
}

function makePages(): Page[] {
  return [
    { name: 'typical 50 KiB page', path: '/typical.html', bytes: typicalPage() },
    { name: '2 MiB page, 5 KiB head', path: '/big.html', bytes: page(2 * MIB, 5 * KIB) },
  ].map((p) => ({
    ...p,
    head: p.bytes.subarray(0, p.bytes.indexOf('</head>') + '</head>'.length),
  }));
}

// ---------------------------------------------------------------------------------------------
// The floors

const decode = (bytes: Uint8Array) => new TextDecoder('utf-8', { fatal: true }).decode(bytes);
const parseAlone = (bytes: Uint8Array) => measured.parse(decode(bytes));
const parseWithDomTree = (bytes: Uint8Array) =>
  measured.parse(decode(bytes), { treeAdapter: measured.adapter });
const discoverFavicon: typeof DiscoverFavicon = (...args) => measured.discoverFavicon(...args);

const HEAD_END = Buffer.from('</head>');

/**
 * The same discovery done plainly: the same download, read until `</head>` has arrived (then the
 * rest cancelled), the head decoded with TextDecoder and parsed with parse5, and the first
 * `link` whose rel holds "icon" taken from the tree (else /favicon.ico), resolved against the page.
 */
async function plainDiscovery(url: string): Promise<string> {
  const reader = (await fetch(url)).body!.getReader();
  const pieces: Buffer[] = [];
  let length = 0;
  let end = -1;
  while (end < 0) {
    const { done, value } = await reader.read();
    if (done) break;
    // Only the new bytes and the marker's length before them can hold a new "</head>".
    const from = Math.max(0, length - HEAD_END.length);
    pieces.push(Buffer.from(value.buffer, value.byteOffset, value.byteLength));
    length += value.length;
    const found = Buffer.concat(pieces).indexOf(HEAD_END, from);
    if (found >= 0) end = found + HEAD_END.length;
  }
  await reader.cancel();
  const bytes = Buffer.concat(pieces);
  const doc = measured.parse(decode(end < 0 ? bytes : bytes.subarray(0, end)));
  type Node = { nodeName: string; attrs?: { name: string; value: string }[]; childNodes?: Node[] };
  const html = (doc.childNodes as unknown as Node[]).find((n) => n.nodeName === 'html');
  const head = html?.childNodes?.find((n) => n.nodeName === 'head');
  for (const node of head?.childNodes ?? []) {
    if (node.nodeName !== 'link') continue;
    const attr = (name: string) => node.attrs?.find((a) => a.name === name)?.value;
    const rel = attr('rel')?.toLowerCase().split(/\s+/) ?? [];
    const href = attr('href');
    if (rel.includes('icon') && href) return new URL(href, url).href;
  }
  return new URL('/favicon.ico', url).href;
}

/** The HTTP exchange alone, reading every piece of the body and keeping none. */
async function downloadAlone(url: string): Promise<void> {
  const reader = (await fetch(url)).body!.getReader();
  while (!(await reader.read()).done);
}

/** The HTTP exchange alone: the response and its first piece of body, then the rest cancelled. */
async function exchangeAlone(url: string): Promise<void> {
  const response = await fetch(url);
  const reader = response.body!.getReader();
  await reader.read();
  await reader.cancel();
}

/**
 * Runs `run` with `fetch` wrapped so that every piece of body the caller reads first goes to
 * `onPiece` (and the body's end to `onEnd`). The wrapper reads from the network only when the
 * caller asks for a piece, so what it sees is what the caller read.
 */
async function watchingBodies<T>(
  run: () => Promise<T>,
  onPiece: (piece: Uint8Array) => void,
  onEnd: () => void = () => undefined,
): Promise<T> {
  const plain = globalThis.fetch;
  globalThis.fetch = async (...args: Parameters<typeof fetch>) => {
    const response = await plain(...args);
    const source = response.body!.getReader();
    const body = new ReadableStream<Uint8Array>(
      {
        async pull(controller) {
          const { done, value } = await source.read();
          if (done) {
            onEnd();
            controller.close();
          } else {
            onPiece(value);
            controller.enqueue(value);
          }
        },
        cancel: (reason) => source.cancel(reason),
      },
      { highWaterMark: 0 },
    );
    return new Response(body, { status: response.status, headers: response.headers });
  };
  try {
    return await run();
  } finally {
    globalThis.fetch = plain;
  }
}

/** Bytes of response body that `run` read. */
async function bytesRead(run: () => Promise<unknown>): Promise<number> {
  let counted = 0;
  await watchingBodies(run, (piece) => (counted += piece.length));
  return counted;
}

function row(label: string, cells: string[]) {
  console.log(`  ${label.padEnd(50)} ${cells.map((cell) => cell.padStart(11)).join(' ')}`);
}

// ---------------------------------------------------------------------------------------------
// Peak memory

v8.setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

/** Live memory after a full collection: the JS heap and the memory of buffers outside it. */
function live(): number {
  collect();
  const usage = process.memoryUsage();
  return usage.heapUsed + usage.external;
}

/** Live memory before a case: collected twice, so that what the runs before left is gone. */
function baseline(): number {
  live();
  return live();
}

/** A floor's peak: live memory after each step, everything it made still held. */
function peakOfSteps(steps: ((held: unknown[]) => unknown)[]): number {
  const held: unknown[] = [];
  const base = baseline();
  let peak = 0;
  for (const step of steps) {
    held.push(step(held));
    peak = Math.max(peak, live() - base);
  }
  held.length = 0;
  return peak;
}

/** The peak of `run`, sampled at every piece of the response body it reads, at the body's end and after. */
async function peakWhileReading(run: () => Promise<unknown>): Promise<number> {
  const base = baseline();
  let peak = 0;
  const sample = () => (peak = Math.max(peak, live() - base));
  const result = await watchingBodies(run, sample, sample);
  sample();
  void result;
  return peak;
}

async function peaks(p: Page, url: string): Promise<[string, number][]> {
  return [
    [
      'parse5 alone (bytes in memory: text, tree)',
      peakOfSteps([() => decode(p.bytes), (held) => measured.parse(held[0] as string)]),
    ],
    [
      'for reference: the same with the htmlparser2 tree',
      peakOfSteps([
        () => decode(p.bytes),
        (held) => measured.parse(held[0] as string, { treeAdapter: measured.adapter }),
      ]),
    ],
    [
      'download whole, then parse (array, text, tree)',
      await peakWhileReading(async () => {
        const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
        const text = decode(bytes);
        const doc = measured.parse(text);
        return [bytes, text, doc];
      }),
    ],
    [
      'discovery, whole page',
      await peakWhileReading(() => discoverFavicon(url, { stopAtHeadEnd: false })),
    ],
    ['discovery, stops at head end', await peakWhileReading(() => discoverFavicon(url))],
  ];
}

// ---------------------------------------------------------------------------------------------

async function benchmark() {
  console.log(`Favicon discovery over HTTP from 127.0.0.1 (node ${process.version}, RUNS=${RUNS})`);
  measured = await importBundled<Measured>(
    'favicon_discovery',
    "export { discoverFavicon } from '../src/utils/favicon';\n" +
      "export { parse } from 'parse5';\n" +
      "export { adapter } from 'parse5-htmlparser2-tree-adapter';\n",
  );
  const pages = makePages();
  const server = await servePages(WORK, pages);
  try {
    for (const p of pages) {
      const url = server.base + p.path;
      const expected = `${server.base}/favicon.ico`;
      const check = async (options?: { stopAtHeadEnd: boolean }) => {
        const result = await discoverFavicon(url, options);
        if (result !== expected) throw new Error(`Expected ${expected}, got ${String(result)}`);
      };
      console.log(
        `\n${p.name}: ${formatBytes(p.bytes.length)}, head ${formatBytes(p.head.length)}; median of ${RUNS}`,
      );
      const [whole, floor, domFloor, download] = await compare([
        { label: 'discovery, whole page', run: () => check({ stopAtHeadEnd: false }) },
        { label: 'parse5 alone', run: () => parseAlone(p.bytes) },
        { label: 'parse5 with the htmlparser2 tree', run: () => parseWithDomTree(p.bytes) },
        { label: 'HTTP exchange, whole body', run: () => downloadAlone(url) },
      ]);
      row('discovery, whole page (stopAtHeadEnd: false)', [
        formatMs(whole),
        verdict(whole / floor, 1.5),
      ]);
      row('  floor: TextDecoder + parse5.parse, whole page', [formatMs(floor)]);
      row('  for reference: the same with the htmlparser2 tree', [formatMs(domFloor)]);
      row('  for reference: the HTTP exchange, whole body read', [formatMs(download)]);

      const [stopping, plain, headFloor, exchange] = await compareSpread([
        { label: 'discovery, stops at head end', run: () => check() },
        {
          label: 'the same done plainly',
          run: async () => {
            if ((await plainDiscovery(url)) !== expected) throw new Error('plain: another icon');
          },
        },
        { label: 'parse5, head alone', run: () => parseAlone(p.head) },
        { label: 'HTTP exchange alone', run: () => exchangeAlone(url) },
      ]);
      row('discovery, stops at head end (the default)', [
        formatSpread(stopping),
        verdict(stopping.median / plain.median, 1.5),
      ]);
      row('  floor: the same download and head parse, done plainly', [formatSpread(plain)]);
      row('  worst against worst', [`×${(stopping.worst / plain.worst).toFixed(2)}`]);
      row('  for reference: TextDecoder + parse5.parse, head in memory', [formatSpread(headFloor)]);
      row('  for reference: the HTTP exchange, first piece of body', [formatSpread(exchange)]);

      // Bytes: what reached discovery, and what the server had written when the client left.
      server.sent.length = 0;
      const readWhole = await bytesRead(() => check({ stopAtHeadEnd: false }));
      const readStopping = await bytesRead(() => check());
      const readPlain = await bytesRead(() => plainDiscovery(url));
      await new Promise((resolve) => setTimeout(resolve, 50));
      const [sentWhole, sentStopping, sentPlain] = server.sent;
      row('bytes read, whole page', [formatBytes(readWhole)]);
      const goal = readStopping <= 64 * KIB ? 'met' : 'SHORT';
      row('bytes read, stopping at head end', [
        formatBytes(readStopping),
        `(goal ≤ 64 KiB: ${goal})`,
      ]);
      row('  bytes the server had written into the socket', [
        formatBytes(sentStopping.bytes),
        sentStopping.complete ? '(all of it)' : `(of ${formatBytes(p.bytes.length)})`,
      ]);
      row('bytes read, the plain floor', [formatBytes(readPlain)]);
      row('  bytes the server had written into the socket', [
        formatBytes(sentPlain.bytes),
        sentPlain.complete ? '(all of it)' : `(of ${formatBytes(p.bytes.length)})`,
      ]);
      if (!sentWhole.complete) throw new Error('The whole-page read did not take the whole page');
      console.log(
        '  same icon from the whole page and from the head alone: yes (checked every run)',
      );

      for (const [name, peak] of await peaks(p, url)) {
        row(`peak memory, ${name}`, [`+${formatBytes(peak)}`]);
      }
    }
  } finally {
    await server.close();
  }
}

benchmark().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
