/*
 * Parses the page's HTML once into a flat list of elements and compares the splash found there
 * with the app's timeline constants and image files. `elements` fills the list, `byId` and `attr`
 * search it, and `pngSize` supplies the real image sizes. Nothing is rendered and no page script
 * runs: only attributes, source text and file bytes are compared.
 */
import fs from 'node:fs';
import path from 'node:path';
import { parse } from 'parse5';
import type { DefaultTreeAdapterMap } from 'parse5';

import {
  DOCK_CURVE,
  DOCK_MS,
  FADE_MS,
  LOGO_DOCKED_AT,
  LOGO_ROW_LIFT,
  LOGO_SHOWN_AT,
} from '@/view/splash/timeline';
import { SPLASH_IDS } from '@/view/splash/test_ids';

/*
 * The web page (public/index.html) draws the splash before the app's script runs, and the app's
 * splash takes it away in mid-movement: the page must draw the same row on the same timeline.
 */

const ROOT = path.resolve(__dirname, '../../../..');
const html = fs.readFileSync(path.join(ROOT, 'public/index.html'), 'utf8');

type Element = DefaultTreeAdapterMap['element'];

/**
 * Depth first, each parent before its descendants, so the list is in document order, which the
 * image search below relies on. Text and comment nodes have no `tagName` and are left out.
 */
function elements(node: DefaultTreeAdapterMap['parentNode']): Element[] {
  const found: Element[] = [];
  for (const child of node.childNodes) {
    if ('tagName' in child) found.push(child, ...elements(child));
  }
  return found;
}

const all = elements(parse(html));
const attr = (el: Element, name: string) => el.attrs.find((a) => a.name === name)?.value;
const byId = (id: string) => all.find((el) => attr(el, 'id') === id)!;

/** Width and height of a PNG file, from its header. */
function pngSize(file: string): [number, number] {
  // A PNG starts with an 8-byte signature, then the first chunk's 4-byte length and 4-byte type,
  // so the width lies at byte 16 and the height at byte 20, both big-endian.
  const bytes = fs.readFileSync(file);
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe("the web page's own splash", () => {
  it('steps on the splash timeline of the app', () => {
    const splash = byId('lx-splash');
    // A missing attribute turns into NaN through `Number(undefined)`, so it fails the comparison
    // instead of passing as 0.
    expect({
      shownAt: Number(attr(splash, 'data-shown-at')),
      fadeMs: Number(attr(splash, 'data-fade-ms')),
      dockedAt: Number(attr(splash, 'data-docked-at')),
      dockMs: Number(attr(splash, 'data-dock-ms')),
      lift: Number(attr(splash, 'data-lift')),
    }).toEqual({
      shownAt: LOGO_SHOWN_AT,
      fadeMs: FADE_MS,
      dockedAt: LOGO_DOCKED_AT,
      dockMs: DOCK_MS,
      lift: LOGO_ROW_LIFT,
    });
    // The row's resting place before its script runs, and the slide's curve.
    expect(html).toContain(`transform: translateY(-${LOGO_ROW_LIFT}px);`);
    expect(html).toContain(`'cubic-bezier(${DOCK_CURVE.join(', ')})'`);
  });

  it("draws the logo and the name from the app's own images, at their sizes", () => {
    const row = byId('lx-splash-row');
    expect(attr(row, 'data-testid')).toBe(SPLASH_IDS.logoRow);
    // Takes every image after the row in document order, not only those inside it, so a further
    // image lower on the page would break the list of two expected below.
    const images = all.filter((el) => el.tagName === 'img' && all.indexOf(el) > all.indexOf(row));
    expect(images.map((img) => attr(img, 'src'))).toEqual(['/splash/logo.png', '/splash/text.png']);
    for (const [img, name] of [
      [images[0], 'logo'],
      [images[1], 'text'],
    ] as const) {
      const [width, height] = pngSize(path.join(ROOT, `assets/img/${name}.png`));
      expect([Number(attr(img, 'width')), Number(attr(img, 'height'))]).toEqual([width, height]);
      expect(attr(img, 'srcset')).toBe(
        `/splash/${name}.png 1x, /splash/${name}@2x.png 2x, /splash/${name}@3x.png 3x`,
      );
      // The page serves its own copies of the images, so each density must match the app's file
      // byte for byte; replacing one without the other fails here.
      for (const density of ['', '@2x', '@3x']) {
        expect(fs.readFileSync(path.join(ROOT, `public/splash/${name}${density}.png`))).toEqual(
          fs.readFileSync(path.join(ROOT, `assets/img/${name}${density}.png`)),
        );
      }
    }
  });
});
