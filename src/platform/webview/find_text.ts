/**
 * Find in page for the web build: the matches of a text in what a same-origin page shows, the
 * way a browser's own find reads the page. Text is read as rendered: hidden elements (display
 * none, visibility hidden, content-visibility hidden), form fields, scripts and styles are not
 * read; a match may run across elements inside one block ("foo<b>bar</b>" holds "foobar") but
 * not from one block into the next; collapsible white space counts as one space. Matching is
 * case-insensitive, unit for unit, so that every position in the folded text is the same
 * position in the page.
 *
 * Ruby is read as Chromium's find reads it: a block that holds annotations (`<rt>`) is read
 * twice, once as its base text with the annotations left out ("お<ruby>見<rt>み</rt></ruby>舞"
 * holds "お見舞"), once with each ruby's annotation in place of its base ("おみ舞"), the text
 * around the ruby in both. A match found in the second reading counts only if it takes in some
 * annotation, so the text around is never counted twice. A ruby nested in a base is read with its
 * base, or with the outer ruby's annotation (Chromium also reads each inner annotation).
 */

/** Where a match lies: the shape of a `StaticRange`'s init, made into one by the caller. */
export interface TextMatch {
  startContainer: Text;
  startOffset: number;
  endContainer: Text;
  endOffset: number;
}

/** Elements whose text is never shown as page text (or only inside a form field). */
const UNREAD_ELEMENTS = new Set([
  'SCRIPT',
  'STYLE',
  'NOSCRIPT',
  'TEMPLATE',
  'TEXTAREA',
  'INPUT',
  'SELECT',
  'IFRAME',
]);

/** Inline elements that still end the text before them: a line break, a picture, a player. */
const BREAKING_ELEMENTS = new Set(['BR', 'IMG', 'VIDEO', 'AUDIO', 'CANVAS', 'EMBED']);

/**
 * The text folded for a case-insensitive match, as long as the text itself: lower case, except
 * that a character whose lower case is longer ("İ" gives "i̇") keeps only its first code point;
 * a no-break space reads as a space.
 */
export function foldCase(text: string): string {
  const lower = text.toLowerCase();
  // Lower-casing never shortens a character, so an unchanged length means no character grew.
  const folded = lower.length === text.length ? lower : foldEach(text);
  return folded.replace(/\u00a0/g, ' ');
}

function foldEach(text: string): string {
  let out = '';
  for (const char of text) {
    const lower = char.toLowerCase();
    if (lower.length === char.length) {
      out += lower;
      continue;
    }
    const first = String.fromCodePoint(lower.codePointAt(0)!);
    out += first.length === char.length ? first : char;
  }
  return out;
}

type Collapse = 'all' | 'spaces' | 'none';

interface Shown {
  /** The element's text is read (it and its ancestors are rendered and it is not a field). */
  read: boolean;
  visible: boolean;
  /** Starts a block of its own: inline text on either side of it is not one text. */
  block: boolean;
  collapse: Collapse;
  /** The outermost ruby container (`display: ruby`) the element is in, or is, within its block. */
  ruby?: Element;
  /** The nearest one. */
  nearestRuby?: Element;
  /**
   * The element is, or is inside, an annotation (`display: ruby-text`): of the outermost ruby
   * ('outer'), or of a ruby inside another one's base or annotation ('inner').
   */
  annotation: Annotation;
}

type Annotation = 'none' | 'outer' | 'inner';

/** A text node of a block as the walk met it, with where it stands in a ruby. */
interface Piece {
  node: Text;
  collapse: Collapse;
  ruby?: Element;
  annotation: Annotation;
}

/** A text node's part of a run: where it starts in the run, and each unit's offset in the node. */
interface Segment {
  node: Text;
  start: number;
  /** The node is annotation text (a ruby's `<rt>`). */
  annotation?: boolean;
  /** The node's place among its block's text nodes, in the order of the page. */
  order: number;
  /** Offsets in the node of the run's units from `start`; absent when they are 0, 1, 2 ... */
  offsets?: number[];
}

/** The folded text of one block, from its text nodes in order. */
interface Run {
  text: string;
  segments: Segment[];
  /** The text so far ends in collapsible white space (or is empty): more of it is dropped. */
  afterSpace: boolean;
}

const newRun = (): Run => ({ text: '', segments: [], afterSpace: true });

function collapseOf(style: CSSStyleDeclaration): Collapse {
  const longhand = (style as { whiteSpaceCollapse?: string }).whiteSpaceCollapse;
  const value = longhand || style.whiteSpace;
  if (value === 'collapse' || value === 'normal' || value === 'nowrap') return 'all';
  if (value === 'preserve-breaks' || value === 'pre-line') return 'spaces';
  return 'none';
}

/** Every non-overlapping match of `text` in what the page shows, in document order. */
export function findMatches(doc: Document, text: string): TextMatch[] {
  const needle = foldCase(text);
  if (!doc.body || needle === '') return [];
  const matches: Found[] = [];
  for (const block of readBlocks(doc)) {
    const base = matchesIn(block.base, needle);
    if (!block.annotated) {
      matches.push(...base);
      continue;
    }
    const annotated = matchesIn(block.annotated, needle).filter((match) =>
      touchesAnnotation(block.annotated!, match),
    );
    matches.push(...inOrder(base, annotated));
  }
  return matches.map(({ match }) => match);
}

/** A match, with the units of its run it covers, and where it begins in the page's order. */
interface Found {
  match: TextMatch;
  from: number;
  to: number;
  order: number;
}

function matchesIn(run: Run, needle: string): Found[] {
  const found: Found[] = [];
  for (
    let at = run.text.indexOf(needle);
    at >= 0;
    at = run.text.indexOf(needle, at + needle.length)
  ) {
    const start = position(run, at);
    const last = position(run, at + needle.length - 1);
    found.push({
      order: start.order,
      match: {
        startContainer: start.node,
        startOffset: start.offset,
        endContainer: last.node,
        endOffset: last.offset + 1,
      },
      from: at,
      to: at + needle.length,
    });
  }
  return found;
}

/** Whether a match of the annotated reading covers a unit of annotation text. */
function touchesAnnotation(run: Run, found: Found): boolean {
  const { segments } = run;
  for (let i = segmentAt(run, found.from); i < segments.length; i++) {
    if (segments[i].start >= found.to) return false;
    if (segments[i].annotation) return true;
  }
  return false;
}

/** The matches of a block's two readings, each in the page's order, merged in that order. */
function inOrder(base: Found[], annotated: Found[]): Found[] {
  if (annotated.length === 0) return base;
  const before = (a: Found, b: Found) =>
    a.order < b.order || (a.order === b.order && a.match.startOffset < b.match.startOffset);
  const merged: Found[] = [];
  let i = 0;
  let j = 0;
  while (i < base.length || j < annotated.length) {
    if (j >= annotated.length || (i < base.length && before(base[i], annotated[j]))) {
      merged.push(base[i++]);
    } else {
      merged.push(annotated[j++]);
    }
  }
  return merged;
}

/** The index of the segment that holds a run's unit. */
function segmentAt(run: Run, index: number): number {
  const { segments } = run;
  let low = 0;
  let high = segments.length - 1;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if (segments[mid].start <= index) low = mid;
    else high = mid - 1;
  }
  return low;
}

/** The node and offset of a run's unit, and the node's place in its block. */
function position(run: Run, index: number): { node: Text; offset: number; order: number } {
  const segment = run.segments[segmentAt(run, index)];
  const within = index - segment.start;
  return {
    node: segment.node,
    offset: segment.offsets ? segment.offsets[within] : within,
    order: segment.order,
  };
}

/** One block's shown text: its base reading, and the reading with annotations when it has any. */
interface Block {
  base: Run;
  annotated?: Run;
}

/** The page's shown text, block by block. */
function readBlocks(doc: Document): Block[] {
  const win = doc.defaultView;
  const shown = new Map<Element, Shown>();
  const shownOf = (element: Element): Shown => {
    let info = shown.get(element);
    if (info) return info;
    const parent = element.parentElement;
    const parentInfo = parent && element !== doc.body ? shownOf(parent) : undefined;
    const style = win?.getComputedStyle(element);
    const display = style?.display ?? 'inline';
    const rubyText = display === 'ruby-text';
    const rubyContainer = display === 'ruby' || display === 'block ruby';
    const block = display !== 'inline' && display !== 'contents' && !isInlineRuby(display);
    // A ruby stays one with the text around it; a block starts afresh.
    const inherited = block && !rubyContainer ? undefined : parentInfo;
    const outerRuby = inherited?.ruby;
    const nearestRuby = rubyContainer ? element : inherited?.nearestRuby;
    let annotation: Annotation = inherited?.annotation ?? 'none';
    if (rubyText) {
      annotation =
        annotation === 'none' && inherited?.nearestRuby === outerRuby ? 'outer' : 'inner';
    }
    info = {
      read:
        (parentInfo?.read ?? true) &&
        !UNREAD_ELEMENTS.has(element.tagName.toUpperCase()) &&
        display !== 'none' &&
        (style as { contentVisibility?: string } | undefined)?.contentVisibility !== 'hidden',
      visible: (style?.visibility ?? 'visible') === 'visible',
      block,
      collapse: style ? collapseOf(style) : 'all',
      ruby: outerRuby ?? (rubyContainer || rubyText ? element : undefined),
      nearestRuby,
      annotation,
    };
    shown.set(element, info);
    return info;
  };
  // The nearest block around an element: the text of one block is one run.
  const blocks = new Map<Element, Element>();
  const blockOf = (element: Element): Element => {
    let block = blocks.get(element);
    if (block) return block;
    const parent = element.parentElement;
    block = shownOf(element).block || element === doc.body || !parent ? element : blockOf(parent);
    blocks.set(element, block);
    return block;
  };

  const read: Block[] = [];
  let pieces: Piece[] = [];
  let runBlock: Element | undefined;
  const endRun = () => {
    const block = readingsOf(pieces);
    if (block) read.push(block);
    pieces = [];
    runBlock = undefined;
  };

  const walker = doc.createTreeWalker(doc.body, 1 | 4 /* SHOW_ELEMENT | SHOW_TEXT */, {
    acceptNode: (node) => {
      if (node.nodeType !== 1) return 1; /* FILTER_ACCEPT */
      return shownOf(node as Element).read ? 1 : 2; /* FILTER_REJECT: not its subtree either */
    },
  });
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node.nodeType === 1) {
      // A block, an inline block, a line break or a picture ends the text before it.
      const element = node as Element;
      if (shownOf(element).block || BREAKING_ELEMENTS.has(element.tagName.toUpperCase())) endRun();
      continue;
    }
    const parent = node.parentElement;
    if (!parent) continue;
    const info = shownOf(parent);
    if (!info.visible) continue;
    const block = blockOf(parent);
    if (runBlock !== undefined && block !== runBlock) endRun();
    runBlock = block;
    pieces.push({
      node: node as Text,
      collapse: info.collapse,
      ruby: info.ruby,
      annotation: info.annotation,
    });
  }
  endRun();
  return read.filter((block) => block.base.text !== '' || block.annotated);
}

/** The parts of a ruby that sit in the line of the text around them. */
function isInlineRuby(display: string): boolean {
  return (
    display === 'ruby' ||
    display === 'ruby-text' ||
    display === 'ruby-base' ||
    display === 'ruby-base-container' ||
    display === 'ruby-text-container'
  );
}

/**
 * A block's readings: its base text (annotations left out) and, when it holds annotation text,
 * the text with each annotated ruby's annotation in place of its base.
 */
function readingsOf(pieces: Piece[]): Block | undefined {
  const base = newRun();
  pieces.forEach((piece, order) => {
    if (piece.annotation === 'none') append(base, piece.node, piece.collapse, order);
  });
  const annotatedRubies = new Set(
    pieces.filter((p) => p.annotation === 'outer' && p.node.data !== '').map((p) => p.ruby),
  );
  if (annotatedRubies.size === 0) return base.text === '' ? undefined : { base };
  const annotated = newRun();
  pieces.forEach((piece, order) => {
    const outer = piece.annotation === 'outer';
    if (outer || (piece.annotation === 'none' && !annotatedRubies.has(piece.ruby))) {
      append(annotated, piece.node, piece.collapse, order, outer);
    }
  });
  return { base, annotated: annotated.text === '' ? undefined : annotated };
}

const COLLAPSIBLE = /[ \t\n\r\f]/;

/** Adds a text node's units to the run, folded, its collapsible white space collapsed. */
function append(run: Run, node: Text, collapse: Collapse, order: number, annotation = false): void {
  const value = node.data;
  if (value === '') return;
  const folded = foldCase(value);
  // Most text has nothing to collapse: it is taken whole.
  if (
    collapse === 'none' ||
    !(/[\t\n\r\f]| {2}/.test(value) || (run.afterSpace && value[0] === ' '))
  ) {
    run.segments.push({ node, start: run.text.length, order, ...(annotation && { annotation }) });
    run.text += folded;
    run.afterSpace = collapse !== 'none' && value.endsWith(' ');
    return;
  }
  let kept = '';
  const offsets: number[] = [];
  for (let i = 0; i < value.length; i++) {
    const char = value[i];
    if (COLLAPSIBLE.test(char) && !(collapse === 'spaces' && char === '\n')) {
      if (run.afterSpace) continue;
      kept += ' ';
      run.afterSpace = true;
    } else {
      kept += folded[i];
      // Spaces after a kept line break are dropped too.
      run.afterSpace = char === '\n';
    }
    offsets.push(i);
  }
  if (kept === '') return;
  const identity = offsets.length === value.length;
  run.segments.push({
    node,
    start: run.text.length,
    order,
    offsets: identity ? undefined : offsets,
    ...(annotation && { annotation }),
  });
  run.text += kept;
}
