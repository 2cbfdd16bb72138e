/**
 * Find in page for the web build's frame: the matches of `find_text.ts` shown with the CSS Custom
 * Highlight API in a same-origin page, the active one brought into view, and each answer
 * reported with its search's id.
 */
import { findMatches, type TextMatch } from './find_text';

// The names the matches of a search are highlighted under (CSS Custom Highlight API).
const FIND_HIGHLIGHT = 'lx-find';
const FIND_ACTIVE_HIGHLIGHT = 'lx-find-active';
const FIND_STYLE_ID = 'lx-find-style';
const FIND_STYLE = `::highlight(${FIND_HIGHLIGHT}){background-color:#ffe26a;color:inherit}::highlight(${FIND_ACTIVE_HIGHLIGHT}){background-color:#ff9632;color:inherit}`;

interface HighlightsLike {
  set(name: string, highlight: unknown): void;
  delete(name: string): void;
}
interface HighlightLike {
  add(range: AbstractRange): void;
  clear(): void;
  priority: number;
}
type HighlightCtor = new () => HighlightLike;
type StaticRangeCtor = new (init: TextMatch) => AbstractRange;

/** The frame's CSS highlight registry, where the browser has one. */
const highlightsOf = (win: Window): HighlightsLike | undefined =>
  (win as { CSS?: { highlights?: HighlightsLike } }).CSS?.highlights;

/** A search's answer: the active match (0-based) of `count`. */
export type ReportFind = (findId: number, active: number, count: number) => void;

export class FrameFind {
  // The latest search in the page shown: its matches, the active one, and the highlight of the
  // active one (the others are all in one highlight, set once per search).
  private search:
    { id: number; matches: TextMatch[]; active: number; shown?: HighlightLike } | undefined;

  /** `pageWindow`: the frame's window while its page is readable (same-origin), else undefined. */
  constructor(
    private readonly pageWindow: () => Window | undefined,
    private readonly report: ReportFind,
  ) {}

  find(text: string, findId: number): void {
    // A new search replaces the last one at once: "下一个" never steps through older matches.
    this.search = { id: findId, matches: [], active: 0 };
    this.clearHighlights();
    const doc = this.pageWindow()?.document;
    if (!doc) return;
    try {
      this.search.matches = findMatches(doc, text);
    } catch {
      // The page changed the document's own methods: nothing found.
    }
    this.highlightAll();
    this.showActive();
  }

  findNext(forward: boolean): void {
    const search = this.search;
    if (!search || search.matches.length === 0) return;
    const count = search.matches.length;
    search.active = (search.active + (forward ? 1 : count - 1)) % count;
    this.showActive();
  }

  clear(): void {
    this.search = undefined;
    this.clearHighlights();
  }

  /** A new document is shown: the search of the one before is gone with its highlights. */
  forget(): void {
    this.search = undefined;
  }

  /** Highlights every match of the search, and makes the active one's highlight (above them). */
  private highlightAll(): void {
    const search = this.search;
    const win = this.pageWindow();
    const highlights = win && highlightsOf(win);
    const frameWin = win as
      { Highlight?: HighlightCtor; StaticRange?: StaticRangeCtor } | undefined;
    const Highlight = frameWin?.Highlight;
    const StaticRange = frameWin?.StaticRange;
    if (!search || !win || !highlights || !Highlight || !StaticRange) return;
    const doc = win.document;
    if (!doc.getElementById(FIND_STYLE_ID)) {
      const style = doc.createElement('style');
      style.id = FIND_STYLE_ID;
      style.textContent = FIND_STYLE;
      (doc.head ?? doc.documentElement).appendChild(style);
    }
    // One range at a time: a highlight of any number of matches, never one call's arguments.
    const all = new Highlight();
    for (const match of search.matches) all.add(new StaticRange(match));
    highlights.set(FIND_HIGHLIGHT, all);
    const shown = new Highlight();
    shown.priority = 1;
    highlights.set(FIND_ACTIVE_HIGHLIGHT, shown);
    search.shown = shown;
  }

  /** Moves the active highlight to the active match, brings it into view, and reports it. */
  private showActive(): void {
    const search = this.search;
    const win = this.pageWindow();
    if (!search || !win) return;
    const active = search.matches[search.active];
    const StaticRange = (win as { StaticRange?: StaticRangeCtor }).StaticRange;
    search.shown?.clear();
    if (active && StaticRange) search.shown?.add(new StaticRange(active));
    if (active) bringIntoView(win, active);
    this.report(search.id, search.active, search.matches.length);
  }

  private clearHighlights(): void {
    const win = this.pageWindow();
    const highlights = win && highlightsOf(win);
    highlights?.delete(FIND_HIGHLIGHT);
    highlights?.delete(FIND_ACTIVE_HIGHLIGHT);
  }
}

/**
 * Brings a match into view as a browser's find does: each scrolling box around it, innermost
 * first and then the page itself, is scrolled only when the match lies outside what it shows, and
 * then so that the match is in its middle. The match itself is measured, not its element: in a
 * long paragraph the element's middle may be screens away from the match. Nothing outside the
 * frame is scrolled.
 */
function bringIntoView(win: Window, match: TextMatch): void {
  const range = win.document.createRange();
  try {
    range.setStart(match.startContainer, match.startOffset);
    range.setEnd(match.endContainer, match.endOffset);
  } catch {
    // The page changed its text since the search: the match is gone.
    return;
  }
  for (let box = match.startContainer.parentElement; box; box = box.parentElement) {
    if (box === win.document.documentElement || box === win.document.body) break;
    if (!scrolls(win, box)) continue;
    const view = box.getBoundingClientRect();
    const top = view.top + box.clientTop;
    const left = view.left + box.clientLeft;
    centre(range.getBoundingClientRect(), top, left, box.clientHeight, box.clientWidth, (y, x) => {
      box.scrollTop += y;
      box.scrollLeft += x;
    });
  }
  centre(range.getBoundingClientRect(), 0, 0, win.innerHeight, win.innerWidth, (y, x) =>
    win.scrollBy(x, y),
  );
}

/** Whether an element is a box its content scrolls in. */
function scrolls(win: Window, element: Element): boolean {
  if (element.scrollHeight <= element.clientHeight && element.scrollWidth <= element.clientWidth) {
    return false;
  }
  const style = win.getComputedStyle(element);
  return /auto|scroll/.test(`${style.overflowX} ${style.overflowY}`);
}

/** Scrolls by what puts `rect` in the middle of the box shown, when it lies outside it. */
function centre(
  rect: DOMRect,
  top: number,
  left: number,
  height: number,
  width: number,
  scrollBy: (y: number, x: number) => void,
): void {
  const outside = (start: number, end: number, from: number, size: number) =>
    start < from || end > from + size;
  const y = outside(rect.top, rect.bottom, top, height)
    ? rect.top + rect.height / 2 - (top + height / 2)
    : 0;
  const x = outside(rect.left, rect.right, left, width)
    ? rect.left + rect.width / 2 - (left + width / 2)
    : 0;
  if (y !== 0 || x !== 0) scrollBy(Math.round(y), Math.round(x));
}
