import type { RgbaImage } from './types';

/**
 * The grey levels of a JPEG picture, decoded in plain JavaScript from its luma (Y) component
 * only, as opaque grey RGBA (R = G = B = Y).
 *
 * QR decoding needs nothing but brightness. A general decoder (jpeg-js) spends most of its time
 * on what this one leaves out: the two colour components' inverse transforms, their upsampling
 * and the conversion of every pixel to RGB. Their coefficients are still read from the entropy-coded
 * data (they are interleaved with the luma blocks), but not stored or transformed. Huffman codes
 * are read through a lookup table of 9 bits instead of bit by bit.
 *
 * Only what the image manipulator writes is decoded here: baseline or extended sequential Huffman
 * coding with 8-bit samples, one scan holding every component, no restart markers, the luma first
 * and at the highest sampling, no Adobe RGB or CMYK. For anything else the answer is undefined,
 * and the caller uses a general decoder.
 */
export function decodeJpegLuma(
  bytes: Uint8Array,
): (RgbaImage & { data: Uint8ClampedArray }) | undefined {
  try {
    return decode(bytes);
  } catch (error) {
    if (error instanceof Unsupported) return undefined;
    throw error;
  }
}

class Unsupported extends Error {}

/** Zig-zag position k → natural (row-major) index in the 8×8 block. */
const NATURAL = new Uint8Array([
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20,
  13, 6, 7, 14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52,
  45, 38, 31, 39, 46, 53, 60, 61, 54, 47, 55, 62, 63,
]);

/**
 * The scaled inverse transform (Arai, Agui and Nakajima) takes coefficients multiplied by
 * s(u)·s(v)/8 with s(0) = 1 and s(k) = √2·cos(kπ/16); the factors are folded into the
 * quantisation tables, so that each 1-D pass needs five multiplications.
 */
const AAN_SCALE = Float64Array.from({ length: 8 }, (_, k) =>
  k === 0 ? 1 : Math.SQRT2 * Math.cos((k * Math.PI) / 16),
);

/** An opaque grey RGBA pixel of each level, as one 32-bit word in this machine's byte order. */
const GREY_PIXEL = (() => {
  const words = new Uint32Array(256);
  const bytes = new Uint8Array(words.buffer);
  for (let level = 0; level < 256; level++) {
    bytes.fill(level, level * 4, level * 4 + 3);
    bytes[level * 4 + 3] = 255;
  }
  return words;
})();

interface Huffman {
  /** By the next 9 bits: code length << 8 | symbol, or 0 for a longer code. */
  fast: Uint16Array;
  /** By code length 1…16: the largest code of that length (-1 for none), and where its symbols start. */
  maxCode: Int32Array;
  offset: Int32Array;
  symbols: Uint8Array;
}

const FAST_BITS = 9;

function buildHuffman(counts: Uint8Array, symbols: Uint8Array): Huffman {
  const fast = new Uint16Array(1 << FAST_BITS);
  const maxCode = new Int32Array(18).fill(-1);
  const offset = new Int32Array(18);
  let code = 0;
  let k = 0;
  for (let length = 1; length <= 16; length++) {
    const count = counts[length - 1];
    offset[length] = k - code;
    for (let n = 0; n < count; n++, k++, code++) {
      if (length <= FAST_BITS) {
        const shift = FAST_BITS - length;
        for (let fill = 0; fill < 1 << shift; fill++) {
          fast[(code << shift) | fill] = (length << 8) | symbols[k];
        }
      }
    }
    if (count > 0) maxCode[length] = code - 1;
    code <<= 1;
  }
  maxCode[17] = 0x7fffffff;
  return { fast, maxCode, offset, symbols };
}

interface Component {
  id: number;
  h: number;
  v: number;
  quant: number;
  dc: Huffman | undefined;
  ac: Huffman | undefined;
  pred: number;
}

function decode(data: Uint8Array): RgbaImage & { data: Uint8ClampedArray } {
  if (data[0] !== 0xff || data[1] !== 0xd8) throw new Error('Not a JPEG picture');
  const quantTables: (Int32Array | undefined)[] = [];
  const dcTables: (Huffman | undefined)[] = [];
  const acTables: (Huffman | undefined)[] = [];
  let components: Component[] = [];
  let width = 0;
  let height = 0;
  let pos = 2;
  const u16 = (at: number) => (data[at] << 8) | data[at + 1];

  for (;;) {
    if (pos + 4 > data.length) throw new Error('The JPEG picture ends before its scan');
    if (data[pos] !== 0xff) throw new Error(`No JPEG marker at ${pos}`);
    const marker = data[pos + 1];
    if (marker === 0xff) {
      pos++; // A fill byte.
      continue;
    }
    const length = u16(pos + 2);
    const body = pos + 4;
    const next = pos + 2 + length;
    if (marker === 0xdb) {
      for (let at = body; at < next;) {
        const precision = data[at] >> 4;
        const table = new Int32Array(64);
        for (let k = 0; k < 64; k++) {
          table[k] = precision === 0 ? data[at + 1 + k] : u16(at + 1 + 2 * k);
        }
        quantTables[data[at] & 15] = table;
        at += 1 + 64 * (precision === 0 ? 1 : 2);
      }
    } else if (marker === 0xc4) {
      for (let at = body; at < next;) {
        const counts = data.subarray(at + 1, at + 17);
        let total = 0;
        for (let i = 0; i < 16; i++) total += counts[i];
        const table = buildHuffman(counts, data.subarray(at + 17, at + 17 + total));
        (data[at] >> 4 === 0 ? dcTables : acTables)[data[at] & 15] = table;
        at += 17 + total;
      }
    } else if (marker === 0xc0 || marker === 0xc1) {
      if (data[body] !== 8) throw new Unsupported();
      height = u16(body + 1);
      width = u16(body + 3);
      const count = data[body + 5];
      components = [];
      for (let c = 0; c < count; c++) {
        const at = body + 6 + 3 * c;
        components.push({
          id: data[at],
          h: data[at + 1] >> 4,
          v: data[at + 1] & 15,
          quant: data[at + 2],
          dc: undefined,
          ac: undefined,
          pred: 0,
        });
      }
    } else if (
      (marker >= 0xc2 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8) ||
      marker === 0xdd
    ) {
      // Progressive, lossless or arithmetic coding; restart intervals.
      if (marker !== 0xdd || u16(body) !== 0) throw new Unsupported();
    } else if (marker === 0xee) {
      // Adobe: a transform of 0 means RGB or CMYK samples, not YCbCr.
      if (length >= 14 && data[body + 11] === 0 && components.length !== 1) throw new Unsupported();
    } else if (marker === 0xda) {
      const count = data[body];
      if (width === 0 || height === 0 || count !== components.length) throw new Unsupported();
      for (let c = 0; c < count; c++) {
        const component = components.find((candidate) => candidate.id === data[body + 1 + 2 * c]);
        if (component !== components[c]) throw new Unsupported();
        component.dc = dcTables[data[body + 2 + 2 * c] >> 4];
        component.ac = acTables[data[body + 2 + 2 * c] & 15];
        if (!component.dc || !component.ac) throw new Error('A JPEG scan names a missing table');
      }
      const quant = quantTables[components[0].quant];
      if (!quant) throw new Error('The JPEG luma names a missing quantisation table');
      return decodeScan(data, next, width, height, components, quant);
    } else if (marker === 0xd9) {
      throw new Error('The JPEG picture ends before its scan');
    }
    pos = next;
  }
}

function decodeScan(
  data: Uint8Array,
  start: number,
  width: number,
  height: number,
  components: Component[],
  quant: Int32Array,
): RgbaImage & { data: Uint8ClampedArray } {
  const luma = components[0];
  let maxH = 1;
  let maxV = 1;
  for (const c of components) {
    maxH = Math.max(maxH, c.h);
    maxV = Math.max(maxV, c.v);
  }
  if (luma.h !== maxH || luma.v !== maxV) throw new Unsupported();
  // One component alone is coded block by block, whatever its sampling factors say.
  const single = components.length === 1;
  const mcuWidth = single ? 8 : 8 * maxH;
  const mcuHeight = single ? 8 : 8 * maxV;
  const blocksH = single ? 1 : luma.h;
  const blocksV = single ? 1 : luma.v;
  const mcusX = Math.ceil(width / mcuWidth);
  const mcusY = Math.ceil(height / mcuHeight);

  // The luma's quantisation in natural order, with the transform's scale factors folded in.
  const scaledQuant = new Float64Array(64);
  for (let k = 0; k < 64; k++) {
    const n = NATURAL[k];
    scaledQuant[n] = (quant[k] * AAN_SCALE[n >> 3] * AAN_SCALE[n & 7]) / 8;
  }

  const out = new Uint8ClampedArray(width * height * 4);
  // One store a pixel instead of four.
  const pixels = new Uint32Array(out.buffer);
  const block = new Float64Array(64);
  const samples = new Uint8ClampedArray(64);

  let pos = start;
  let bits = 0; // The unread bits, the next one highest; `count` of them.
  let count = 0;
  const end = data.length;

  /** Tops the bit buffer up to more than 24 bits; past a marker or the end, zeros come. */
  const fill = () => {
    while (count <= 24) {
      let byte = 0;
      if (pos < end) {
        byte = data[pos];
        if (byte !== 0xff) pos++;
        else if (data[pos + 1] === 0) pos += 2;
        else byte = 0;
      }
      bits = ((bits << 8) | byte) >>> 0;
      count += 8;
    }
  };
  const receive = (n: number): number => {
    if (count < n) fill();
    count -= n;
    const value = (bits >>> count) & ((1 << n) - 1);
    bits &= (1 << count) - 1;
    return value;
  };
  /** A coefficient's value from its `n` bits: the upper half positive, the lower half negative. */
  const extend = (value: number, n: number): number =>
    value < 1 << (n - 1) ? value - (1 << n) + 1 : value;
  const symbol = (table: Huffman): number => {
    if (count < 16) fill();
    const entry = table.fast[(bits >>> (count - FAST_BITS)) & ((1 << FAST_BITS) - 1)];
    if (entry !== 0) {
      count -= entry >> 8;
      bits &= (1 << count) - 1;
      return entry & 0xff;
    }
    let length = FAST_BITS + 1;
    let code = (bits >>> (count - length)) & ((1 << length) - 1);
    while (code > table.maxCode[length]) {
      length++;
      if (length > 16) throw new Error('A bad Huffman code in the JPEG picture');
      code = (bits >>> (count - length)) & ((1 << length) - 1);
    }
    count -= length;
    bits &= (1 << count) - 1;
    return table.symbols[table.offset[length] + code];
  };

  /** Reads one block's coefficients; the luma's go into `block`, dequantised. Gives the last position with a value. */
  const readBlock = (component: Component, keep: boolean): number => {
    const dcLength = symbol(component.dc!);
    if (dcLength !== 0) component.pred += extend(receive(dcLength), dcLength);
    if (keep) {
      block.fill(0);
      block[0] = component.pred * scaledQuant[0];
    }
    const ac = component.ac!;
    let last = 0;
    for (let k = 1; k < 64;) {
      const rs = symbol(ac);
      const size = rs & 15;
      const run = rs >> 4;
      if (size === 0) {
        if (run !== 15) break; // End of block.
        k += 16;
        continue;
      }
      k += run;
      if (k > 63) throw new Error('A JPEG block runs past its end');
      const value = extend(receive(size), size);
      if (keep) {
        const n = NATURAL[k];
        block[n] = value * scaledQuant[n];
        last = k;
      }
      k++;
    }
    return last;
  };

  for (let my = 0; my < mcusY; my++) {
    for (let mx = 0; mx < mcusX; mx++) {
      for (let c = 0; c < components.length; c++) {
        const component = components[c];
        const h = single ? 1 : component.h;
        const v = single ? 1 : component.v;
        for (let by = 0; by < v; by++) {
          for (let bx = 0; bx < h; bx++) {
            const last = readBlock(component, c === 0);
            if (c !== 0) continue;
            if (last === 0) samples.fill(block[0] + 128);
            else inverseTransform(block, samples);
            const x0 = mx * mcuWidth + (bx * mcuWidth) / blocksH;
            const y0 = my * mcuHeight + (by * mcuHeight) / blocksV;
            const columns = Math.min(8, width - x0);
            for (let row = 0; row < 8 && y0 + row < height; row++) {
              let o = (y0 + row) * width + x0;
              for (let col = 0, s = row * 8; col < columns; col++, s++, o++) {
                pixels[o] = GREY_PIXEL[samples[s]];
              }
            }
          }
        }
      }
    }
  }
  return { data: out, width, height, opaqueGrey: true };
}

/** √2, 2·cos(π/8), 2·(cos(π/8) − cos(3π/8)) and 2·(cos(π/8) + cos(3π/8)): the transform's five multipliers. */
const ROOT2 = Math.SQRT2;
const TWO_C2 = 2 * Math.cos(Math.PI / 8);
const TWO_C2_MINUS_C6 = 2 * (Math.cos(Math.PI / 8) - Math.cos((3 * Math.PI) / 8));
const TWO_C2_PLUS_C6 = 2 * (Math.cos(Math.PI / 8) + Math.cos((3 * Math.PI) / 8));

/**
 * The 8×8 inverse transform of scaled, dequantised coefficients (`block`, natural order), down
 * the columns then along the rows, into samples (level shift added, rounded and clamped by the
 * array). A column with nothing after its first coefficient is constant and skips its pass.
 */
function inverseTransform(block: Float64Array, samples: Uint8ClampedArray): void {
  for (let col = 0; col < 8; col++) {
    if (
      block[col + 8] === 0 &&
      block[col + 16] === 0 &&
      block[col + 24] === 0 &&
      block[col + 32] === 0 &&
      block[col + 40] === 0 &&
      block[col + 48] === 0 &&
      block[col + 56] === 0
    ) {
      const top = block[col];
      for (let at = col + 8; at < 64; at += 8) block[at] = top;
    } else {
      transform8(block, col, 8);
    }
  }
  for (let at = 0; at < 64; at += 8) transform8(block, at, 1);
  for (let at = 0; at < 64; at++) samples[at] = block[at] + 128;
}

/**
 * One 8-point inverse transform in place on v[at], v[at + step], … v[at + 7·step]: the outputs
 * are sums and differences of an even half (from inputs 0, 2, 4, 6) and an odd half (1, 3, 5, 7).
 */
function transform8(v: Float64Array, at: number, step: number): void {
  const x0 = v[at];
  const x1 = v[at + step];
  const x2 = v[at + 2 * step];
  const x3 = v[at + 3 * step];
  const x4 = v[at + 4 * step];
  const x5 = v[at + 5 * step];
  const x6 = v[at + 6 * step];
  const x7 = v[at + 7 * step];

  const sum04 = x0 + x4;
  const diff04 = x0 - x4;
  const sum26 = x2 + x6;
  const rotated26 = (x2 - x6) * ROOT2 - sum26;
  const even0 = sum04 + sum26;
  const even3 = sum04 - sum26;
  const even1 = diff04 + rotated26;
  const even2 = diff04 - rotated26;

  const sum53 = x5 + x3;
  const diff53 = x5 - x3;
  const sum17 = x1 + x7;
  const diff17 = x1 - x7;
  const odd0 = sum17 + sum53;
  const mixed = (diff53 + diff17) * TWO_C2;
  const odd1 = mixed - diff53 * TWO_C2_PLUS_C6 - odd0;
  const odd2 = (sum17 - sum53) * ROOT2 - odd1;
  const odd3 = mixed - diff17 * TWO_C2_MINUS_C6 - odd2;

  v[at] = even0 + odd0;
  v[at + 7 * step] = even0 - odd0;
  v[at + step] = even1 + odd1;
  v[at + 6 * step] = even1 - odd1;
  v[at + 2 * step] = even2 + odd2;
  v[at + 5 * step] = even2 - odd2;
  v[at + 3 * step] = even3 + odd3;
  v[at + 4 * step] = even3 - odd3;
}
