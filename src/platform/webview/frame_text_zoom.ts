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
 * - sizes relative to a font (em, rem, %, "larger") are left as they are, as they follow the sizes
 *   above; but the root's font size, relative to the browser's default, is multiplied as well, and
 *   a root the page gives no size gets the factor from a rule of our own below all of the page's,
 *   as do form controls, which the browser's own stylesheet sizes;
 * - later styles and style attributes of the page are rewritten as they come.
 * What stays apart from Android: stylesheets of another origin (unreadable), sizes behind a custom
 * property (`var(--size)`, whose unit is not known where it is used), rules a script inserts
 * through the CSSOM (`insertRule`, which no observer sees) and shadow roots are not scaled; and
 * a page's first frames can come before its document can be read (it is looked for every 16 ms).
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
// The size Chromium gives form controls (`font: -webkit-small-control`): 5/6 of its default 16px.
const CONTROL_FONT_PX = (16 * 5) / 6;
type Property = (typeof PROPERTIES)[number];

/**
 * The page's value of a property at `factor` times its text, or undefined where it is left as it
 * is (relative to a font, a keyword other than an absolute size, a custom property). `atRoot`:
 * the root element's value, whose relative font size is relative to the browser's default.
 */
export function zoomedValue(
  property: Property,
  value: string,
  factor: number,
  atRoot = false,
): string | undefined {
  const text = value.trim().toLowerCase();
  if (property === 'font-size' && text in ABSOLUTE_SIZES) {
    return `${ABSOLUTE_SIZES[text] * factor}px`;
  }
  const scaled = RELATIVE_UNIT.test(text)
    ? atRoot && property === 'font-size'
    : ABSOLUTE_UNIT.test(text);
  return scaled && !text.includes('var(') ? `calc(${value.trim()} * ${factor})` : undefined;
}

interface Declaration {
  getPropertyValue(property: string): string;
  getPropertyPriority(property: string): string;
  setProperty(property: string, value: string, priority?: string): void;
}
interface RuleLike {
  selectorText?: string;
  style?: Declaration;
  cssRules?: ArrayLike<RuleLike>;
  // An @import's sheet.
  styleSheet?: SheetLike | null;
}
interface SheetLike {
  cssRules: ArrayLike<RuleLike>;
  ownerNode?: unknown;
}
type Styled = Element & ElementCSSInlineStyle;
// What was the page's and what we wrote, per declaration and property.
type Kept = Map<Property, { original: string; written: string }>;

interface Zoom {
  factor: number;
  kept: WeakMap<Declaration, Kept>;
  // Our rule for a root the page gives no font size, and for form controls.
  rootRule: HTMLStyleElement;
  observer: MutationObserver;
}

const zooms = new WeakMap<Document, Zoom>();

/** Shows `doc`'s text at `percent` % (100: the page as it is). */
export function applyTextZoom(doc: Document | undefined, percent: number): void {
  if (!doc?.documentElement) return;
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
    rootRule,
    observer: new MutationObserver((records) => {
      if (zooms.get(doc) !== zoom) return;
      const changed = new Set<Styled>();
      let all = false;
      for (const record of records) {
        if (record.target === rootRule) continue;
        if (record.attributeName === 'class') {
          // The root's class decides which rules are the root's.
          all ||= record.target === doc.documentElement;
        } else if (record.attributeName === 'style') {
          changed.add(record.target as Styled);
        }
        for (const node of Array.from(record.addedNodes)) {
          if (node === rootRule || node.nodeType !== 1) continue;
          const element = node as Styled;
          all ||=
            /^(style|link)$/i.test(element.nodeName) || !!element.querySelector('style, link');
          if (element.hasAttribute('style')) changed.add(element);
          element.querySelectorAll<Styled>('[style]').forEach((e) => changed.add(e));
        }
      }
      if (all) rewriteAll(doc, zoom);
      else changed.forEach((e) => rewrite(e.style, zoom, e === doc.documentElement));
    }),
  };
  zoom.observer.observe(doc, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['style', 'class'],
  });
  // A stylesheet link, or a style's @import, has its rules once it has loaded.
  doc.addEventListener(
    'load',
    (event) => {
      if (
        zooms.get(doc) === zoom &&
        /^(link|style)$/i.test((event.target as Node | null)?.nodeName ?? '')
      ) {
        rewriteAll(doc, zoom);
      }
    },
    true,
  );
  return zoom;
}

function rewriteAll(doc: Document, zoom: Zoom): void {
  const own = zoom.rootRule;
  const root = doc.documentElement;
  const sheets = [
    ...Array.from(doc.styleSheets as unknown as ArrayLike<SheetLike>),
    ...((doc as { adoptedStyleSheets?: SheetLike[] }).adoptedStyleSheets ?? []),
  ];
  for (const sheet of sheets) {
    if (sheet.ownerNode !== own) rewriteSheet(sheet, root, zoom);
  }
  doc.querySelectorAll<Styled>('[style]').forEach((e) => rewrite(e.style, zoom, e === root));
  if (zoom.factor === 1) return;
  // No specificity, and before the page's styles: any rule of the page that sizes these wins,
  // and is multiplied itself. Form controls are sized by the browser's own stylesheet.
  const text =
    `:where(:root){font-size:${zoom.factor * 100}%}` +
    `:where(input,button,select,textarea){font-size:calc(${CONTROL_FONT_PX}px * ${zoom.factor})}`;
  if (own.textContent !== text) own.textContent = text;
  const parent = doc.head ?? root;
  if (own.parentNode !== parent) parent.insertBefore(own, parent.firstChild);
}

function rewriteSheet(sheet: SheetLike, root: Element, zoom: Zoom): void {
  let rules: ArrayLike<RuleLike>;
  try {
    rules = sheet.cssRules;
  } catch {
    return; // Another origin's stylesheet.
  }
  rewriteRules(rules, root, zoom);
}

function rewriteRules(rules: ArrayLike<RuleLike>, root: Element, zoom: Zoom): void {
  for (let i = 0; i < rules.length; i++) {
    const rule = rules[i];
    if (rule.style) rewrite(rule.style, zoom, matches(root, rule.selectorText));
    if (rule.cssRules) rewriteRules(rule.cssRules, root, zoom);
    if (rule.styleSheet) rewriteSheet(rule.styleSheet, root, zoom);
  }
}

function matches(element: Element, selector: string | undefined): boolean {
  if (!selector) return false;
  try {
    return element.matches(selector);
  } catch {
    return false; // A pseudo-element's rule, or a nested rule's relative selector.
  }
}

function rewrite(style: Declaration, zoom: Zoom, atRoot: boolean): void {
  let kept = zoom.kept.get(style);
  for (const property of PROPERTIES) {
    const current = style.getPropertyValue(property);
    const before = kept?.get(property);
    // A value we did not write is the page's own (new, or changed by its scripts).
    const original = before && before.written === current ? before.original : current;
    const wanted =
      original && zoom.factor !== 1
        ? zoomedValue(property, original, zoom.factor, atRoot)
        : undefined;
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
