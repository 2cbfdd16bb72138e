/**
 * The text size of a page the web build can read, as near as a page can come to Android's.
 *
 * Android's view (textZoom, with text autosizing off) sets Blink's text zoom factor: the style
 * engine multiplies every computed font size, and every line height given as a length, by it, and
 * nothing else; a box 300px wide stays 300px wide, and text sized in em follows its font. A page
 * cannot reach that factor. `text-size-adjust` acts only where Chromium autosizes text (its phone
 * builds), and CSS `zoom` scales the boxes and pictures as well, laying the page out as if the
 * window were narrower (page zoom, not text zoom). So the frame rewrites the sizes themselves:
 * - each font-size and line-height that names an absolute length (px, pt, vw, ...) or an absolute
 *   keyword ("small"), in every stylesheet it can read and every element's style attribute, is
 *   multiplied (`calc(<value> * factor)`), the page's own value kept to come back to;
 * - sizes relative to a font (em, rem, %, "larger") are left as they are: they follow the sizes
 *   above, and the root's, which is multiplied by a rule of our own when its size is relative to
 *   the browser's default;
 * - later styles and style attributes of the page are rewritten as they come.
 * What stays apart from Android: stylesheets of another origin (unreadable), sizes behind a custom
 * property (`var(--size)`, whose unit is not known where it is used), shadow roots, and the
 * page's first frames before its load event are not scaled.
 */

// Blink's absolute-size keywords at its default font size of 16px.
const ABSOLUTE_SIZES: Record<string, number> = {
  'xx-small': 9,
  'x-small': 10,
  small: 13,
  medium: 16,
  large: 18,
  'x-large': 24,
  'xx-large': 32,
  'xxx-large': 48,
};
const ABSOLUTE_UNIT =
  /[\d.](?:px|pt|pc|cm|mm|q|in|[sld]?v(?:w|h|i|b|min|max)|cq(?:w|h|i|b|min|max))(?![a-z])/i;
const RELATIVE_UNIT = /[\d.](?:r?em|r?ex|r?ch|r?cap|r?ic|r?lh|%)(?![a-z])/i;
const PROPERTIES = ['font-size', 'line-height'] as const;
type Property = (typeof PROPERTIES)[number];

/**
 * The page's value of a property at `factor` times its text, or undefined where it is left as it
 * is (relative to a font, a keyword other than an absolute size, a custom property).
 */
export function zoomedValue(property: Property, value: string, factor: number): string | undefined {
  const text = value.trim().toLowerCase();
  if (property === 'font-size' && text in ABSOLUTE_SIZES) {
    return `${ABSOLUTE_SIZES[text] * factor}px`;
  }
  if (text.includes('var(') || RELATIVE_UNIT.test(text) || !ABSOLUTE_UNIT.test(text)) {
    return undefined;
  }
  return `calc(${value.trim()} * ${factor})`;
}

interface Declaration {
  getPropertyValue(property: string): string;
  getPropertyPriority(property: string): string;
  setProperty(property: string, value: string, priority?: string): void;
}
interface RuleLike {
  style?: Declaration;
  cssRules?: ArrayLike<RuleLike>;
}
interface SheetLike {
  cssRules: ArrayLike<RuleLike>;
  ownerNode?: unknown;
}
// What was the page's and what we wrote, per declaration and property.
type Kept = Map<Property, { original: string; written: string }>;

interface Zoom {
  factor: number;
  kept: WeakMap<Declaration, Kept>;
  // The root's font size as the page gives it, before any rewriting.
  rootBase: number;
  // Our rule for the root, when its size does not follow the rewriting.
  rootRule: HTMLStyleElement;
  observer: MutationObserver;
}

const zooms = new WeakMap<Document, Zoom>();

/** Shows `doc`'s text at `percent` % (100: the page as it is). */
export function applyTextZoom(doc: Document | undefined, percent: number): void {
  if (!doc?.documentElement || !doc.defaultView) return;
  const factor = percent / 100;
  let zoom = zooms.get(doc);
  if (!zoom) {
    if (factor === 1) return;
    zoom = startZoom(doc, factor);
    zooms.set(doc, zoom);
  }
  zoom.factor = factor;
  rewriteAll(doc, zoom);
  if (factor === 1) {
    zoom.observer.disconnect();
    zoom.rootRule.remove();
    zooms.delete(doc);
  }
}

function startZoom(doc: Document, factor: number): Zoom {
  const rootRule = doc.createElement('style');
  rootRule.setAttribute('data-lx-text-zoom', '');
  const zoom: Zoom = {
    factor,
    kept: new WeakMap(),
    rootBase: rootFontSize(doc),
    rootRule,
    observer: new MutationObserver((records) => {
      if (zooms.get(doc) !== zoom) return;
      const changed = new Set<ElementCSSInlineStyle>();
      let sheets = false;
      for (const record of records) {
        if (record.target === rootRule || record.target.parentNode === rootRule) continue;
        if (record.type === 'attributes')
          changed.add(record.target as Element & ElementCSSInlineStyle);
        for (const node of Array.from(record.addedNodes)) {
          if (node === rootRule || node.nodeType !== 1) continue;
          const element = node as Element;
          if (/^(style|link)$/i.test(element.nodeName) || element.querySelector('style, link')) {
            sheets = true;
          }
          if (element.hasAttribute('style'))
            changed.add(element as Element & ElementCSSInlineStyle);
          element
            .querySelectorAll('[style]')
            .forEach((e) => changed.add(e as Element & ElementCSSInlineStyle));
        }
      }
      if (sheets || changed.has(doc.documentElement as unknown as ElementCSSInlineStyle)) {
        rewriteAll(doc, zoom);
      } else {
        changed.forEach((element) => rewrite(element.style, zoom));
      }
    }),
  };
  zoom.observer.observe(doc, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['style'],
  });
  // A stylesheet link of the page has its rules once it has loaded.
  doc.addEventListener(
    'load',
    (event) => {
      if (zooms.get(doc) === zoom && (event.target as Node | null)?.nodeName === 'LINK') {
        rewriteAll(doc, zoom);
      }
    },
    true,
  );
  return zoom;
}

function rewriteAll(doc: Document, zoom: Zoom): void {
  const own = zoom.rootRule;
  if (own.sheet) own.sheet.disabled = true;
  const sheets = [
    ...Array.from(doc.styleSheets as unknown as ArrayLike<SheetLike>),
    ...((doc as { adoptedStyleSheets?: SheetLike[] }).adoptedStyleSheets ?? []),
  ];
  for (const sheet of sheets) {
    if (sheet.ownerNode === own) continue;
    let rules: ArrayLike<RuleLike>;
    try {
      rules = sheet.cssRules;
    } catch {
      continue; // Another origin's stylesheet.
    }
    rewriteRules(rules, zoom);
  }
  doc
    .querySelectorAll('[style]')
    .forEach((e) => rewrite((e as Element & ElementCSSInlineStyle).style, zoom));
  if (zoom.factor === 1) return;
  // The root's size, when it is relative to the browser's default (a percentage, em, or none),
  // did not follow: our rule gives it the multiplied size, and rem and inherited sizes follow.
  const target = zoom.rootBase * zoom.factor;
  if (Math.abs(rootFontSize(doc) - target) < 0.05) return;
  const text = `:root{font-size:${target}px !important}`;
  if (own.textContent !== text) own.textContent = text;
  if (!own.isConnected) (doc.head ?? doc.documentElement).appendChild(own);
  if (own.sheet) own.sheet.disabled = false;
}

function rewriteRules(rules: ArrayLike<RuleLike>, zoom: Zoom): void {
  for (let i = 0; i < rules.length; i++) {
    const rule = rules[i];
    if (rule.style) rewrite(rule.style, zoom);
    if (rule.cssRules) rewriteRules(rule.cssRules, zoom);
  }
}

function rewrite(style: Declaration, zoom: Zoom): void {
  let kept = zoom.kept.get(style);
  for (const property of PROPERTIES) {
    const current = style.getPropertyValue(property);
    const before = kept?.get(property);
    // A value we did not write is the page's own (new, or changed by its scripts).
    const original = before && before.written === current ? before.original : current;
    if (!original) {
      kept?.delete(property);
      continue;
    }
    const wanted = zoom.factor === 1 ? undefined : zoomedValue(property, original, zoom.factor);
    const value = wanted ?? original;
    if (value !== current) style.setProperty(property, value, style.getPropertyPriority(property));
    if (wanted === undefined) {
      kept?.delete(property);
      continue;
    }
    if (!kept) zoom.kept.set(style, (kept = new Map()));
    kept.set(property, { original, written: style.getPropertyValue(property) });
  }
}

function rootFontSize(doc: Document): number {
  return parseFloat(doc.defaultView!.getComputedStyle(doc.documentElement).fontSize) || 16;
}
