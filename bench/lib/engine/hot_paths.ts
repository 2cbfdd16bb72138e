/**
 * The script that bench/hermes.ts runs in each engine: the app's own modules, bundled as the app's
 * bundle has them, with the device modules at their seams replaced by stand-ins over data in
 * memory (stand_ins/). Which cases to time, and their data, come from the Node side.
 */
import './globals';

import decodeJpeg from 'jpeg-js/lib/decoder';
import jsQR from 'jsqr';

import { decodeQrFromFile } from '../../../src/platform/qr';
import { decodeJpegToRgba } from '../../../src/platform/qr/image_bytes';
import { decodeQrPass, type QrPass, reduceToGrey } from '../../../src/platform/qr/pixels';
import { createDecoder } from '../../../src/platform/charset';
import { discoverFavicon } from '../../../src/utils/favicon';
import { type Case, input, inputBytes, runAll } from './harness';
import { savedJpeg } from './stand_ins/pictures';

export type HotPathCase =
  /** The album decoding as the scan screen calls it, ML Kit missing. */
  | {
      id: string;
      kind: 'album';
      uri: string;
      expected: string | null;
      /** The fallback's budget in ms; the app's own (`FALLBACK_BUDGET_MS`) when absent. */
      budgetMs?: number;
    }
  /** The fallback's JPEG decoding alone on one saved JPEG; the result is the width. */
  | { id: string; kind: 'jpeg'; uri: string; width: number; height: number }
  /** jpeg-js (every component, RGBA) on the same JPEG; the result is the width. */
  | { id: string; kind: 'jpeg-js'; uri: string; width: number; height: number }
  /** One pass on pixels already decoded from a saved JPEG: the reduction to grey and jsQR. */
  | {
      id: string;
      kind: 'pass';
      uri: string;
      width: number;
      height: number;
      pass: QrPass;
      expected: string | null;
    }
  /** jsQR alone, one look, on the pass's reduced pixels: the pass less its reduction and the rest. */
  | {
      id: string;
      kind: 'jsqr';
      uri: string;
      width: number;
      height: number;
      pass: QrPass;
      expected: string | null;
    }
  /**
   * Favicon discovery of a page, in one stretch (the thread is never handed back, so the time is
   * the work's own, not the event loop's turns); the result is the icon's address.
   */
  | { id: string; kind: 'discover'; url: string; stopAtHeadEnd: boolean; expected: string | null }
  /** The strict UTF-8 decoder alone on all of a page's bytes; the result is the text's length. */
  | { id: string; kind: 'decode'; bytes: string; expected: number };

function toCase(c: HotPathCase): Case<unknown> {
  switch (c.kind) {
    case 'album':
      return {
        id: c.id,
        expected: c.expected,
        run: async () => (await decodeQrFromFile(c.uri, { budgetMs: c.budgetMs })) ?? null,
      };
    case 'jpeg': {
      const bytes = savedJpeg(c.uri, c.width, c.height);
      return { id: c.id, expected: c.width, run: () => decodeJpegToRgba(bytes).width };
    }
    case 'jpeg-js': {
      const bytes = savedJpeg(c.uri, c.width, c.height);
      const options = { useTArray: true, formatAsRGBA: true, tolerantDecoding: true } as const;
      return { id: c.id, expected: c.width, run: () => decodeJpeg(bytes, options).width };
    }
    case 'pass': {
      const pixels = decodeJpegToRgba(savedJpeg(c.uri, c.width, c.height));
      return { id: c.id, expected: c.expected, run: () => decodeQrPass(pixels, c.pass) ?? null };
    }
    case 'jsqr': {
      const { pass } = c;
      const grey = reduceToGrey(decodeJpegToRgba(savedJpeg(c.uri, c.width, c.height)), pass.side);
      const options = { inversionAttempts: pass.inversion };
      return {
        id: c.id,
        expected: c.expected,
        run: () => jsQR(grey.data, grey.width, grey.height, options)?.data ?? null,
      };
    }
    case 'discover':
      return {
        id: c.id,
        expected: c.expected,
        run: async () =>
          (await discoverFavicon(c.url, {
            stopAtHeadEnd: c.stopAtHeadEnd,
            stretchBudgetMs: Infinity,
          })) ?? null,
      };
    case 'decode': {
      const bytes = inputBytes(c.bytes);
      return {
        id: c.id,
        expected: c.expected,
        run: () => {
          const decoder = createDecoder('utf-8');
          return decoder.write(bytes).length + decoder.end(false).length;
        },
      };
    }
  }
}

runAll(input<HotPathCase[]>('cases').map(toCase));
