/**
 * The app's heaviest JavaScript on the engine the phone runs: the album fallback's QR decoding and
 * favicon discovery, timed in the Hermes VM of the package registry and in Node, one script for
 * both (bench/lib/engine/), in one run, with the ratio and the goals for the phone.
 *
 *   npx tsx bench/hermes.ts                  every case (RUNS samples each, default 5)
 *   npx tsx bench/hermes.ts album discover   only the cases whose key contains one of the words
 *
 * The data is made here and handed into the script: pictures with and without a code, with the
 * JPEG files that the image manipulator's native resize and save would give the fallback for
 * each of its passes (resized as Android does it, bench/lib/android_bitmap.ts;
 * encoded by Skia in Chromium, bench/lib/skia_jpeg.ts), and pages as bytes. The native work (resizing, encoding,
 * file reads, the network) is not what is timed; everything the app does in JavaScript is.
 */
import os from 'node:os';
import path from 'node:path';

import { decodeJpegToRgba } from '../src/platform/qr/image_bytes';
import {
  decodeQrPass,
  decodeQrPasses,
  passPlan,
  passSide,
  QR_PASSES,
  type QrPass,
} from '../src/platform/qr/pixels';
import { damagedCodesOnNoise, photoWithCode, type Picture } from '../src/test-utils/qr_pictures';
import {
  bundleScripts,
  type Engine,
  enginesHere,
  hermesV1Binary,
  hermesV1Path,
  hermesV1Version,
  hermesBinary,
  packageVersion,
  runScript,
} from './lib/engine/build';
import type { HotPathCase } from './lib/engine/hot_paths';
import type { PageInput } from './lib/engine/stand_ins/fetch';
import type { PictureInput } from './lib/engine/stand_ins/pictures';
import { resizeLonger } from './lib/android_bitmap';
import { loadCorpus } from './lib/qr_corpus';
import { formatMs, PHONE_FACTOR } from './lib/measure';
import { typicalPage } from './lib/pages';
import { SkiaJpegEncoder } from './lib/skia_jpeg';

const RUNS = Number(process.env.RUNS ?? 5);
const TEXT = 'https://www.example.com/path/to/some/page?x=1&y=2';
const SITE = 'https://bench.example';
const MIB = 1024 * 1024;
/** The quality the fallback saves its JPEGs at (`compress: 0.92`). */
const SAVE_QUALITY = 92;

interface Goal {
  /**
   * Time of one operation on the phone, in ms, at most: judged on the Hermes median times
   * `PHONE_FACTOR` (this machine's core is two to three times a mid-range phone's).
   */
  ms: number;
}

interface Row {
  label: string;
  case: HotPathCase;
  goal?: Goal;
}

let encoder: SkiaJpegEncoder;
const data: Record<string, unknown> = {};
const pictures: Record<string, PictureInput> = {};
const pages: Record<string, PageInput> = {};
data.pictures = pictures;
data.pages = pages;
let names = 0;

function put(bytes: Uint8Array): string {
  const name = `bytes${++names}`;
  data[name] = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length).toString('base64');
  return name;
}

interface Size {
  width: number;
  height: number;
}

/**
 * An album picture as the fallback meets it: `uri` stands for the picture, and for each side the
 * adapter asks the manipulator for, the JPEG it would save (the picture itself for a side that is
 * not smaller). Which sides those are is the pass loop's own answer: it runs here in Node, as the
 * adapter runs it, until it finds the code. Gives the JPEGs' sizes, and each pass of the plan with
 * the size of the picture it is reduced from.
 */
async function album(
  uri: string,
  photo: Picture,
): Promise<{ passes: { pass: QrPass; source: Size }[]; text: string | null }> {
  const jpegs: Record<string, string> = {};
  const longer = Math.max(photo.width, photo.height);
  const rendered: Size[] = [];
  const text = await decodeQrPasses(photo.width, photo.height, async (side) => {
    const image = side < longer ? resizeLonger(photo, side) : photo;
    const jpeg = await encoder.encode(image, SAVE_QUALITY);
    jpegs[`${image.width}x${image.height}`] = put(jpeg);
    rendered.push({ width: image.width, height: image.height });
    return decodeJpegToRgba(jpeg);
  });
  pictures[uri] = { width: photo.width, height: photo.height, jpegs };
  const longerOf = (size: Size) => Math.max(size.width, size.height);
  const passes = passPlan(photo.width, photo.height).flatMap((pass) => {
    const source = rendered
      .filter((size) => longerOf(size) >= pass.side)
      .sort((a, b) => longerOf(a) - longerOf(b))[0];
    return source ? [{ pass, source }] : [];
  });
  return { passes, text: text ?? null };
}

function htmlPage(pagePath: string, bytes: Uint8Array): string {
  const url = SITE + pagePath;
  pages[url] = { contentType: 'text/html; charset=utf-8', bytes: put(bytes) };
  return url;
}

/**
 * A 12 MP photo whose code only the last pass (1800 px) reads, found by trying small codes at a
 * few turns (the pictures are deterministic, so the same one is found every run).
 */
async function photoForLaterPass(): Promise<{ photo: Picture; what: string }> {
  for (const codeSide of [200, 160, 240]) {
    for (let seed = 1; seed <= 6; seed++) {
      const angle = ((seed * 7) % 40) - 20;
      const photo = photoWithCode(TEXT, { codeSide, seed, angle });
      const reads: boolean[] = [];
      for (const pass of QR_PASSES) reads.push(await readsAfterResize(photo, pass));
      if (reads[reads.length - 1] && !reads.slice(0, -1).some(Boolean)) {
        return { photo, what: `code ${codeSide} px, turned ${angle}°, seed ${seed}` };
      }
    }
  }
  throw new Error('No photo found whose code only the last pass reads');
}

/** One pass of the fallback on `photo`, in Node, as the adapter reduces for it: to choose the picture above. */
async function readsAfterResize(photo: Picture, pass: QrPass): Promise<boolean> {
  const side = passSide(photo.width, photo.height, { ...pass, side: pass.from ?? pass.side });
  const image = resizeLonger(photo, side);
  const jpeg = await encoder.encode(image, SAVE_QUALITY);
  return decodeQrPass(decodeJpegToRgba(jpeg), pass) === TEXT;
}

/** The album fallback's cases (keys album:, jpeg:, jpeg-js:, pass:, jsqr:). */
async function qrRows(): Promise<Row[]> {
  const rows: Row[] = [];
  const withCode = { ms: 1500 };
  const withoutCode = { ms: 2500 };

  const small = photoWithCode(TEXT, { width: 1200, height: 900, codeSide: 420 });
  const { passes: smallPasses } = await album('album:1200-code', small);
  await album('album:1200-none', photoWithCode(undefined, { width: 1200, height: 900 }));
  await album('album:12mp-code', photoWithCode(TEXT, { codeSide: 1100 }));
  const later = await photoForLaterPass();
  await album('album:12mp-later', later.photo);
  const { passes: plainPasses } = await album('album:12mp-none', photoWithCode(undefined));
  await album('album:damaged', damagedCodesOnNoise());
  // The black-box set's slowest pictures for the passes (in Node): the photo of a code on a
  // screen 1280×960, and a small code far away 640×480.
  const corpus = loadCorpus();
  const worst = ['qrcode-2/6', 'qrcode-1/1'].map((name) => {
    const picture = corpus.find((p) => p.name === name);
    if (!picture) throw new Error(`No ${name} in the black-box set`);
    return picture;
  });
  const worstTexts: (string | null)[] = [];
  for (const picture of worst) {
    worstTexts.push((await album(`album:${picture.name}`, picture.pixels)).text);
  }

  const albumRow = (
    label: string,
    uri: string,
    expected: string | null,
    goal: Goal,
    budgetMs?: number,
  ): Row => ({
    label,
    case: { id: uri, kind: 'album', uri, expected, budgetMs },
    goal,
  });
  rows.push(
    albumRow('album, 1200×900 picture with a code (420 px)', 'album:1200-code', TEXT, withCode),
    albumRow('album, 1200×900 picture without a code', 'album:1200-none', null, withoutCode),
    albumRow('album, 4000×3000 photo, code 1100 px', 'album:12mp-code', TEXT, withCode),
    // Its later pass ends past the fallback's 3 s budget in Hermes 0.12, which then gives up on
    // it: timed here without the budget, to show what reading it costs.
    albumRow(
      `album, 4000×3000 photo, read by the last pass (${later.what}), no budget`,
      'album:12mp-later',
      TEXT,
      withCode,
      1e9,
    ),
    albumRow(
      'album, 4000×3000 photo without a code (every pass)',
      'album:12mp-none',
      null,
      withoutCode,
    ),
    ...worst.map((picture, i) =>
      albumRow(
        `album, black-box ${picture.name} (${picture.pixels.width}×${picture.pixels.height})`,
        `album:${picture.name}`,
        worstTexts[i],
        { ms: 3000 },
      ),
    ),
    // jsQR's slowest kind of picture: the fallback's budget is the goal.
    albumRow('album, 1299×1176 damaged photo (scratched codes on noise)', 'album:damaged', null, {
      ms: 3000,
    }),
  );
  // Where the time goes, pass by pass: decoding each JPEG the adapter asks for, then each pass
  // on the pixels it is reduced from (the pass that finds the code, and every pass of a photo
  // without one).
  for (const [uri, passes, expected] of [
    ['album:1200-code', smallPasses.slice(0, 1), TEXT],
    ['album:12mp-none', plainPasses, null],
  ] as const) {
    const decoded = new Set<string>();
    for (const { pass, source } of passes) {
      const { width, height } = source;
      const at = `${uri}:${width}`;
      if (!decoded.has(at)) {
        decoded.add(at);
        rows.push(
          {
            label: `  ${uri.slice(6)}: decoding the ${width}×${height} JPEG (luma only)`,
            case: { id: `jpeg:${at}`, kind: 'jpeg', uri, width, height },
          },
          {
            label: `    for reference: jpeg-js, every component`,
            case: { id: `jpeg-js:${at}`, kind: 'jpeg-js', uri, width, height },
          },
        );
      }
      rows.push(
        {
          label: `  ${uri.slice(6)}: the ${pass.side} px pass on the ${width} px pixels (jsQR ${pass.inversion})`,
          case: { id: `pass:${at}:${pass.side}`, kind: 'pass', uri, width, height, pass, expected },
        },
        {
          label: `    of which jsQR alone, one look`,
          case: { id: `jsqr:${at}:${pass.side}`, kind: 'jsqr', uri, width, height, pass, expected },
        },
      );
    }
  }

  return rows;
}

/** Favicon discovery's cases (keys discover:, decode:). */
function discoveryRows(): Row[] {
  const rows: Row[] = [];
  const typical = typicalPage();
  const typicalUrl = htmlPage('/typical.html', typical);
  const discoveryGoal = { ms: 30 };
  rows.push(
    {
      label: 'discovery, 50 KiB page (6 KiB head), as the app runs it',
      case: {
        id: 'discover:typical',
        kind: 'discover',
        url: typicalUrl,
        stopAtHeadEnd: true,
        expected: `${SITE}/favicon.ico`,
      },
      goal: discoveryGoal,
    },
    {
      label: 'discovery, 50 KiB page, all of it decoded and parsed',
      case: {
        id: 'discover:typical-whole',
        kind: 'discover',
        url: typicalUrl,
        stopAtHeadEnd: false,
        expected: `${SITE}/favicon.ico`,
      },
      goal: discoveryGoal,
    },
    {
      label: '  the UTF-8 decoder alone on the 50 KiB',
      case: {
        id: 'decode:typical',
        kind: 'decode',
        bytes: pages[typicalUrl].bytes,
        expected: typical.toString('utf8').length,
      },
    },
  );

  // The head-heavy pages of the reliability suite (src/__tests__/reliability/hostile_pages).
  const hostile: [string, string, string, string | null][] = [
    [
      'head of 10^5 link elements (1.2 MiB)',
      '/links.html',
      `<html><head>${'<link rel=a>'.repeat(100_000)}<link rel=icon href=/i.png></head>`,
      `${SITE}/i.png`,
    ],
    [
      'markup nested 10^4 deep inside the head',
      '/deep.html',
      `<html><head><template>${'<div>'.repeat(10_000)}</template>` +
        '<link rel=icon href=/deep.png></head><body></body>',
      `${SITE}/deep.png`,
    ],
    [
      'an href of 1 MiB',
      '/href.html',
      `<html><head><link rel=icon href="/${'a'.repeat(MIB)}"></head><body></body>`,
      `${SITE}/${'a'.repeat(MIB)}`,
    ],
    [
      'a head that never ends, to the 2 MiB cap',
      '/endless.html',
      `<html><head><!--${'x'.repeat(2 * MIB)}`,
      null,
    ],
  ];
  for (const [what, pagePath, html, expected] of hostile) {
    const url = htmlPage(pagePath, Buffer.from(html, 'utf8'));
    const key = pagePath.slice(1, -5);
    rows.push(
      {
        label: `discovery, ${what}`,
        case: { id: `discover:${key}`, kind: 'discover', url, stopAtHeadEnd: true, expected },
      },
      {
        label: '  the UTF-8 decoder alone on the same bytes',
        case: {
          id: `decode:${key}`,
          kind: 'decode',
          bytes: pages[url].bytes,
          expected: html.length,
        },
      },
    );
  }
  return rows;
}

function cell(text: string, width: number): string {
  return text.padStart(width);
}

async function main() {
  const words = process.argv.slice(2);
  const hermesVersion = packageVersion('hermes-engine-cli');
  console.log(
    `Hot paths in Hermes ${hermesVersion} (hermes-engine-cli, ${path.relative(process.cwd(), hermesBinary())}) ` +
      `and node ${process.version}; one script for both, median of ${RUNS}`,
  );
  const v1 = hermesV1Binary();
  console.log(
    `The app ships Hermes V1 ${hermesV1Version()} (react-native ${packageVersion('react-native')}, hermes-compiler ${packageVersion('hermes-compiler')}); ` +
      (v1
        ? `its host VM, built from its source outside the project: ${v1}. Goals are judged on it; 0.12 is a second column.`
        : `its host VM is not at ${hermesV1Path()}; goals are judged on 0.12 meanwhile.`),
  );
  const started = Date.now();
  // A group's data is made only when one of the words may name one of its cases.
  const wants = (keys: string[]) =>
    words.length === 0 ||
    words.some((word) => keys.some((key) => key.includes(word) || word.startsWith(key)));
  const rows: Row[] = [];
  if (wants(['album:', 'jpeg:', 'jpeg-js:', 'pass:', 'jsqr:'])) {
    encoder = await SkiaJpegEncoder.start();
    rows.push(...(await qrRows().finally(() => encoder.close())));
  }
  if (wants(['discover:', 'decode:'])) rows.push(...discoveryRows());
  const chosen = rows.filter(
    (row) => words.length === 0 || words.some((word) => row.case.id.includes(word)),
  );
  data.cases = chosen.map((row) => row.case);
  const scripts = await bundleScripts(
    'hot_paths',
    path.join(__dirname, 'lib/engine/hot_paths.ts'),
    data,
    RUNS,
  );
  console.log(`(data made and script bundled in ${((Date.now() - started) / 1000).toFixed(0)} s)`);

  const load = () => os.loadavg()[0].toFixed(1);
  console.log(`(load average at the start: ${load()} on ${os.cpus().length} cores)`);
  type Figure = { ms: number; worst: number };
  const engines = enginesHere();
  const judged: Engine = engines.includes('hermes-v1') ? 'hermes-v1' : 'hermes';
  const figures: Record<Engine, Map<string, Figure>> = {
    node: new Map(),
    hermes: new Map(),
    'hermes-v1': new Map(),
  };
  for (const engine of engines) {
    for (const line of await runScript(engine, scripts[engine])) {
      figures[engine].set(line.id as string, {
        ms: line.ms as number,
        worst: line.worst as number,
      });
    }
  }

  console.log(`(load average at the end: ${load()})`);
  const names: Record<Engine, string> = {
    node: 'node',
    hermes: 'hermes 0.12',
    'hermes-v1': 'hermes V1',
  };
  const header = engines.map((engine) => `${cell(names[engine], 12)} ${cell('worst', 10)}`);
  const phone = `phone ×${PHONE_FACTOR}`;
  console.log(
    `\n  ${'case'.padEnd(86)} ${header.join(' ')} ${cell('ratio', 7)} ${cell(phone, 12)} ${cell('worst', 10)}` +
      `  goal (${names[judged]} median ×${PHONE_FACTOR})`,
  );
  for (const row of chosen) {
    const of = (engine: Engine) => figures[engine].get(row.case.id)!;
    const onPhone = of(judged).ms * PHONE_FACTOR;
    const goal = row.goal ? `≤ ${row.goal.ms} ms: ${onPhone <= row.goal.ms ? 'met' : 'SHORT'}` : '';
    const cells = engines.map(
      (engine) => `${cell(formatMs(of(engine).ms), 12)} ${cell(formatMs(of(engine).worst), 10)}`,
    );
    const ratio = `×${(of(judged).ms / of('node').ms).toFixed(1)}`;
    const phoneCells = `${cell(formatMs(onPhone), 12)} ${cell(formatMs(of(judged).worst * PHONE_FACTOR), 10)}`;
    console.log(
      `  ${row.label.padEnd(86)} ${cells.join(' ')} ${cell(ratio, 7)} ${phoneCells}  ${goal}`,
    );
  }
  console.log(
    `\n  (An album case under the budget stops at the phone's own 3 s, not at ${PHONE_FACTOR} times the` +
      ` time here: what a slower phone reads within it is bench/qr_album.ts's phone run.)`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
