// Writes src/platform/qr/text_tables.ts: the character tables that the QR decoder needs to turn a
// code's bytes into text where the JavaScript engine has no TextDecoder beyond UTF-8 (Hermes).
// Every mapping is read from this Node's own TextDecoder (ICU, WHATWG Encoding Standard tables):
//
//   node scripts/make_text_tables.mjs          writes the file
//   node scripts/make_text_tables.mjs --check  exits 1 when the file differs from what it would write
//
// A double-byte table lists one UTF-16 code unit per (lead, trail) pair, lead-major, 0 where the pair
// maps to nothing. It is written as a string of code units with two kinds of run:
// RUN_UP, n  — n more entries, each one more than the entry before (tables follow Unicode order
// for long stretches); RUN_NONE, n — n unmapped entries. n is a code unit, 1 … 0xd7ff.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const OUT = path.join(ROOT, 'src/platform/qr/text_tables.ts');

const RUN_UP = 0xffff;
const RUN_NONE = 0xfffe;
const MAX_RUN = 0xd7ff;

/** The one character `bytes` decode to in `encoding`, or undefined (invalid, or more than one). */
function decodeOne(encoding, bytes) {
  // An encoding this Node lacks throws here, outside the try: no table is made of nothing.
  const decoder = new TextDecoder(encoding, { fatal: true });
  let text;
  try {
    text = decoder.decode(Uint8Array.from(bytes));
  } catch {
    return undefined;
  }
  const codePoint = text.codePointAt(0);
  return codePoint !== undefined && String.fromCodePoint(codePoint) === text
    ? codePoint
    : undefined;
}

/** The code units of every (lead, trail) pair, lead-major. */
function doubleByteTable(encoding, leads, trails) {
  const units = [];
  for (const lead of leads) {
    for (const trail of trails) {
      const codePoint = decodeOne(encoding, [lead, trail]);
      if (codePoint !== undefined && codePoint > 0xffff) {
        throw new Error(`${encoding} ${lead.toString(16)} ${trail.toString(16)} is beyond the BMP`);
      }
      if (codePoint === RUN_UP || codePoint === RUN_NONE) throw new Error('A marker is a value');
      units.push(codePoint ?? 0);
    }
  }
  return units;
}

function encodeRuns(units) {
  const out = [];
  let i = 0;
  while (i < units.length) {
    const value = units[i];
    let n = 0;
    if (value === 0) {
      while (i + n < units.length && units[i + n] === 0 && n < MAX_RUN) n++;
      if (n > 1) {
        out.push(RUN_NONE, n);
        i += n;
        continue;
      }
      out.push(0);
      i++;
      continue;
    }
    out.push(value);
    i++;
    while (i + n < units.length && units[i + n] === value + n + 1 && n < MAX_RUN) n++;
    if (n > 1) {
      out.push(RUN_UP, n);
      i += n;
    }
  }
  return out;
}

/** The same expansion the app does (text_tables' reader in qr_text.ts), to check the encoding. */
function expandRuns(codes, length) {
  const units = new Uint16Array(length);
  let at = 0;
  for (let i = 0; i < codes.length; i++) {
    const code = codes[i];
    if (code === RUN_UP) {
      const n = codes[++i];
      for (let k = 0; k < n; k++, at++) units[at] = units[at - 1] + 1;
    } else if (code === RUN_NONE) {
      at += codes[++i];
    } else {
      units[at++] = code;
    }
  }
  if (at !== length) throw new Error(`Expanded to ${at}, not ${length}`);
  return units;
}

/** A TypeScript string literal of code units: CJK and printable ASCII as they are, the rest escaped. */
function literal(codes) {
  let s = '';
  for (const code of codes) {
    if (code >= 0xd800 && code <= 0xdfff) throw new Error('No surrogates in a table');
    const printable =
      (code >= 0x20 && code < 0x7f && code !== 0x27 && code !== 0x5c) ||
      (code >= 0x3000 && code <= 0x9fff) ||
      (code >= 0xff01 && code <= 0xffef);
    s += printable ? String.fromCharCode(code) : `\\u${code.toString(16).padStart(4, '0')}`;
  }
  return s;
}

/** A long literal split into lines of `'…' +` so that the file stays readable by tools. */
function wrapped(codes) {
  const lines = [];
  for (let i = 0; i < codes.length; i += 64) lines.push(`  '${literal(codes.slice(i, i + 64))}'`);
  return lines.join(' +\n');
}

const range = (from, to) => Array.from({ length: to - from + 1 }, (_, k) => from + k);
const without = (values, skip) => values.filter((v) => v !== skip);

// Shift_JIS: leads 81–9F and E0–FC, trails 40–7E and 80–FC.
const SJIS_LEADS = [...range(0x81, 0x9f), ...range(0xe0, 0xfc)];
const SJIS_TRAILS = without(range(0x40, 0xfc), 0x7f);
// GB18030 two-byte: leads 81–FE, trails 40–7E and 80–FE.
const GB_LEADS = range(0x81, 0xfe);
const GB_TRAILS = without(range(0x40, 0xfe), 0x7f);

function checkSingles() {
  // What the reader assumes about single bytes, checked against ICU: printable ASCII is itself.
  // (ICU's Shift_JIS converter is IBM's and shuffles the controls 1A, 1C and 7F; the reader, as the
  // WHATWG decoder and Windows do, passes every byte below 80 through.)
  for (let b = 0x20; b < 0x7f; b++) {
    if (decodeOne('shift_jis', [b]) !== b || decodeOne('gb18030', [b]) !== b) {
      throw new Error(`Byte ${b.toString(16)} is not ASCII in a table`);
    }
  }
  for (let b = 0xa1; b <= 0xdf; b++) {
    if (decodeOne('shift_jis', [b]) !== 0xff61 + b - 0xa1) throw new Error('Katakana moved');
  }
  if (decodeOne('gb18030', [0x80]) !== 0x20ac) throw new Error('GB18030 0x80 is not the euro sign');
}

/** Linear index of a four-byte GB18030 sequence: b1 81–FE, b2 30–39, b3 81–FE, b4 30–39. */
function fourBytes(index) {
  return [
    0x81 + Math.floor(index / 12600),
    0x30 + (Math.floor(index / 1260) % 10),
    0x81 + (Math.floor(index / 10) % 126),
    0x30 + (index % 10),
  ];
}

/**
 * The BMP part of GB18030's four-byte area as ranges [first index, first code point], each going
 * on in step until the next range; unmapped indexes end the list (checked).
 */
function fourByteRanges() {
  const ranges = [];
  let last;
  let index = 0;
  for (; ; index++) {
    const codePoint = decodeOne('gb18030', fourBytes(index));
    if (codePoint === undefined || codePoint > 0xffff) break;
    if (last === undefined || codePoint !== last + 1) ranges.push(index, codePoint);
    last = codePoint;
  }
  const bmpEnd = index;
  // Above the BMP the area is linear from 90 30 81 30 (index 189000) onwards.
  for (const probe of [0, 1, 12345, 0xfffff]) {
    if (decodeOne('gb18030', fourBytes(189000 + probe)) !== 0x10000 + probe) {
      throw new Error('GB18030 beyond the BMP is not linear');
    }
  }
  return { ranges, bmpEnd };
}

// Single-byte character sets by ECI assignment number: the upper half (80–FF), 0 where unmapped.
// ISO-8859-1 needs no table (each byte is its code point). The WHATWG decoders give ISO-8859-9 and
// -11 their Windows supersets, which differ only in 80–9F, where ISO has the C1 controls. Not here:
// ISO-8859-16 (Node's ICU has no such decoder) and windows-1252 (Node decodes it as ISO-8859-1).
const SINGLE_BYTE = [
  [4, 'iso-8859-2'],
  [5, 'iso-8859-3'],
  [6, 'iso-8859-4'],
  [7, 'iso-8859-5'],
  [8, 'iso-8859-6'],
  [9, 'iso-8859-7'],
  [10, 'iso-8859-8'],
  [11, 'iso-8859-9', 'c1'],
  [12, 'iso-8859-10'],
  [13, 'iso-8859-11', 'c1'],
  [15, 'iso-8859-13'],
  [16, 'iso-8859-14'],
  [17, 'iso-8859-15'],
  [21, 'windows-1250'],
  [22, 'windows-1251'],
  [24, 'windows-1256'],
];

// ICU maps the bytes that ISO-8859-11 leaves unassigned (DB–DE, FC–FF) to private-use characters;
// a byte outside the character set gives no text, so private use counts as unmapped.
const isPrivateUse = (codePoint) => codePoint >= 0xe000 && codePoint <= 0xf8ff;

function singleByteTable(encoding, c1) {
  const units = [];
  for (let b = 0x80; b <= 0xff; b++) {
    const codePoint = c1 && b < 0xa0 ? b : decodeOne(encoding, [b]);
    units.push(codePoint === undefined || isPrivateUse(codePoint) ? 0 : codePoint);
  }
  return units;
}

function build() {
  checkSingles();
  const sjis = doubleByteTable('shift_jis', SJIS_LEADS, SJIS_TRAILS);
  const gb = doubleByteTable('gb18030', GB_LEADS, GB_TRAILS);
  const sjisCodes = encodeRuns(sjis);
  const gbCodes = encodeRuns(gb);
  if (expandRuns(sjisCodes, sjis.length).some((v, i) => v !== sjis[i])) throw new Error('SJIS');
  if (expandRuns(gbCodes, gb.length).some((v, i) => v !== gb[i])) throw new Error('GB18030');
  const { ranges, bmpEnd } = fourByteRanges();
  const singles = SINGLE_BYTE.map(
    ([eci, encoding, c1]) => `  ${eci}: '${literal(singleByteTable(encoding, c1))}',`,
  );
  return `// Generated by scripts/make_text_tables.mjs from Node's TextDecoder (ICU, WHATWG Encoding
// Standard tables). Do not edit: run \`node scripts/make_text_tables.mjs\`.

/** Marks in a run-coded table: the next code unit n is a count of entries. */
export const RUN_UP = 0x${RUN_UP.toString(16)};
export const RUN_NONE = 0x${RUN_NONE.toString(16)};

/** Shift_JIS pairs: leads 81–9F, E0–FC; trails 40–7E, 80–FC (${SJIS_TRAILS.length} a lead). */
export const SHIFT_JIS_PAIRS_LENGTH = ${sjis.length};
export const SHIFT_JIS_PAIRS =
${wrapped(sjisCodes)};

/** GB18030 pairs: leads 81–FE; trails 40–7E, 80–FE (${GB_TRAILS.length} a lead). */
export const GB18030_PAIRS_LENGTH = ${gb.length};
export const GB18030_PAIRS =
${wrapped(gbCodes)};

/**
 * GB18030 four-byte sequences in the BMP: [first linear index, its code point] for each range
 * that goes on in step; linear indexes from ${bmpEnd} on are not in the BMP.
 */
export const GB18030_FOUR_BYTE_BMP_END = ${bmpEnd};
export const GB18030_FOUR_BYTE_RANGES = [${ranges.join(', ')}];

/** Upper halves (80–FF) of the single-byte character sets, by ECI assignment number. */
export const SINGLE_BYTE_UPPER: Record<number, string> = {
${singles.join('\n')}
};
`;
}

const text = build();
if (process.argv.includes('--check')) {
  const current = fs.existsSync(OUT) ? fs.readFileSync(OUT, 'utf8') : '';
  if (current !== text) {
    console.error(`${path.relative(ROOT, OUT)} is not what the script writes`);
    process.exit(1);
  }
} else {
  fs.writeFileSync(OUT, text);
  console.log(`wrote ${path.relative(ROOT, OUT)} (${(text.length / 1024).toFixed(1)} KiB)`);
}
