import type { AnyNode, Element } from 'domhandler';
import fastUri from 'fast-uri';
import type { Parser, TreeAdapter } from 'parse5';
import type { Htmlparser2TreeAdapterMap } from 'parse5-htmlparser2-tree-adapter';

import { httpGet } from '@/platform/http';
import { logError } from '@/platform/log';
import { bodyCharset, createDecoder, MalformedTextError } from '@/platform/charset';
import { type HtmlTools, loadHtmlTools } from './load_html_tools';
import { STRETCH_BUDGET_MS, TimeSlicer } from './time_slice';

/** Time allowed for the whole download of a page. */
export const FAVICON_TIMEOUT_MS = 10_000;
/** The most bytes of a page that are read; a page cut there is parsed as far as it came. */
export const FAVICON_MAX_BYTES = 2 * 1024 * 1024;
/**
 * The body is decoded and parsed this many bytes at a time: the bytes after the slice where the
 * head ends are never decoded, and the JavaScript thread can be handed back between slices.
 */
const SLICE_BYTES = 4096;
/** The head's children are searched for icon links this many at a time. */
const QUERY_RUN = 256;

export interface FaviconDiscoveryOptions {
  timeoutMs?: number;
  maxBytes?: number;
  /**
   * Stop reading once the head of the page is complete (the parser has placed the body element).
   * Nothing after that point can change what the head holds, so the result is the same as from the
   * whole page. Off: the page is read to its end or to the byte cap.
   */
  stopAtHeadEnd?: boolean;
  /**
   * How long decoding and parsing may hold the JavaScript thread before they hand it back for a
   * turn of the event loop (see time_slice.ts), in milliseconds. Infinity: never.
   */
  stretchBudgetMs?: number;
}

/**
 * Finds the icon of a page by downloading it once more and reading its `link` elements.
 * Yields the icon's address (an absolute `href` as written, else resolved against `pageUrl`), or
 * undefined when the page has none, answers other than 200, or anything fails; a failure is
 * written to the debug console as one line.
 */
export async function discoverFavicon(
  pageUrl: string,
  options: FaviconDiscoveryOptions = {},
): Promise<string | undefined> {
  try {
    return await discover(pageUrl, options);
  } catch (error) {
    logError('Error fetching favicon: ', error);
    return undefined;
  }
}

async function discover(
  pageUrl: string,
  {
    timeoutMs = FAVICON_TIMEOUT_MS,
    maxBytes = FAVICON_MAX_BYTES,
    stopAtHeadEnd = true,
    stretchBudgetMs = STRETCH_BUDGET_MS,
  }: FaviconDiscoveryOptions,
): Promise<string | undefined> {
  const page = fastUri.parse(pageUrl);
  if (page.error !== undefined)
    throw new Error(`Cannot parse "${pageUrl}" as a URI: ${page.error}`);
  if (page.scheme !== 'http' && page.scheme !== 'https') {
    throw new Error(`Unsupported scheme "${page.scheme ?? ''}" in "${pageUrl}"`);
  }
  // Loaded while the request is under way (at once after the first time).
  const loading = loadHtmlTools();
  loading.catch(() => undefined);
  const response = await httpGet(fastUri.serialize({ ...page, fragment: undefined }), {
    timeoutMs,
  });
  if (response.status !== 200) {
    await response.discard();
    return undefined;
  }

  let tools: HtmlTools;
  try {
    tools = await loading;
  } catch (error) {
    await response.discard();
    throw error;
  }
  const decoder = createDecoder(bodyCharset(response.header('content-type')));
  const parser = new HeadParser(tools, stopAtHeadEnd);
  /** Decodes and parses one piece; true once the head is complete and reading may stop. */
  const take = (piece: Uint8Array): boolean => {
    let text: string;
    try {
      text = decoder.write(piece);
    } catch (error) {
      // Malformed bytes after the end of the head are never looked at when reading stops
      // there, wherever the network happened to cut the pieces.
      if (!(stopAtHeadEnd && error instanceof MalformedTextError)) throw error;
      parser.write(error.decoded);
      if (!parser.headComplete) throw error;
      return true;
    }
    parser.write(text);
    return stopAtHeadEnd && parser.headComplete;
  };
  const slicer = new TimeSlicer(stretchBudgetMs);
  const end = await response.readBody({
    maxBytes,
    // A network chunk can hold the head and much of the body, or a long head: it is taken in
    // slices, and the thread is handed back between them once a stretch has used its budget.
    onChunk: async (chunk) => {
      for (let at = 0; at < chunk.length; at += SLICE_BYTES) {
        if (slicer.due) await slicer.handBack();
        if (take(chunk.subarray(at, at + SLICE_BYTES))) return true;
      }
      return false;
    },
  });
  if (end !== 'stopped') parser.end(decoder.end(end === 'cap'));
  const head = parser.firstHead();
  return head ? findIcon(tools, head, pageUrl, slicer) : undefined;
}

/**
 * A WHATWG HTML parser fed piece by piece. It notices when the body (or frameset) element is
 * created: from then on the parser never inserts into the head again. Asked to stop there, it
 * pauses its tokenizer at that element, so the rest of a piece already handed over is not parsed.
 */
class HeadParser {
  headComplete = false;
  private readonly parser: Parser<Htmlparser2TreeAdapterMap>;

  constructor({ Parser, adapter }: HtmlTools, stopAtHeadEnd: boolean) {
    const treeAdapter: TreeAdapter<Htmlparser2TreeAdapterMap> = {
      ...adapter,
      createElement: (tagName, namespaceURI, attrs) => {
        if (
          (tagName === 'body' || tagName === 'frameset') &&
          namespaceURI === 'http://www.w3.org/1999/xhtml'
        ) {
          this.headComplete = true;
          // The token that made the element is still processed; the tokens after it are not.
          if (stopAtHeadEnd) this.parser.tokenizer.pause();
        }
        return adapter.createElement(tagName, namespaceURI, attrs);
      },
      // A void element never holds children and never stays open, so the parser has no more use
      // for it once placed: one that cannot be an icon link is left out of the tree. A head of
      // 10^5 such links would otherwise keep every one of them (tens of MiB) until the end.
      appendChild: (parent, child) => {
        if (isVoidElement(child) && !mayBeIconLink(child)) return;
        adapter.appendChild(parent, child);
      },
    };
    this.parser = new Parser({ treeAdapter });
  }

  write(text: string): void {
    if (text.length > 0) this.parser.tokenizer.write(text, false);
  }

  end(text: string): void {
    this.parser.tokenizer.write(text, true);
  }

  /** The first `head` element within the first `html` element. */
  firstHead(): Element | undefined {
    const html = childElements(this.parser.document).find((e) => e.name === 'html');
    return html && childElements(html).find((e) => e.name === 'head');
  }
}

const VOID_ELEMENTS = new Set([
  'area',
  'base',
  'basefont',
  'bgsound',
  'br',
  'col',
  'embed',
  'hr',
  'img',
  'input',
  'keygen',
  'link',
  'meta',
  'param',
  'source',
  'track',
  'wbr',
]);

function isVoidElement(node: unknown): node is Element {
  const element = node as Element;
  return (
    element.type === 'tag' &&
    element.namespace === 'http://www.w3.org/1999/xhtml' &&
    VOID_ELEMENTS.has(element.name)
  );
}

/** Every rule below looks only at `link` elements whose `rel` holds "icon" somewhere. */
function mayBeIconLink(element: Element): boolean {
  return element.name === 'link' && relHolds(element.attribs.rel, 'icon');
}

/** ASCII letters in lower case, the rest as it is: how HTML compares keywords. */
const asciiLower = (text: string) => text.replace(/[A-Z]+/g, (letters) => letters.toLowerCase());

/** `rel` holds `text` (lower case) somewhere, ASCII case-insensitively. */
function relHolds(rel: string | undefined, text: string): boolean {
  return rel !== undefined && asciiLower(rel).includes(text);
}

/** The element children of a node (`link`, `head` and `html` are all plain tags). */
function childElements(node: { children: readonly unknown[] }): Element[] {
  return node.children.filter((child): child is Element => (child as Element).type === 'tag');
}

/**
 * `rel`, split at ASCII white space (space, tab, line feed, form feed, carriage return) as HTML
 * splits a token list, has a token equal to `word` (lower case) ignoring ASCII case.
 */
function relHasWord(rel: string | undefined, word: string): boolean {
  return (
    rel !== undefined &&
    asciiLower(rel)
      .split(/[ \t\n\f\r]/)
      .includes(word)
  );
}

/**
 * The first `link` within `head` whose `rel` has the keyword `word`. The head's children
 * are queried a run at a time, in order, so that a head of many thousand links is searched in
 * stretches; a run's matches are in document order, as those of the whole head would be.
 */
async function firstLinkWithRel(
  { compile, selectAll }: HtmlTools,
  head: Element,
  word: string,
  slicer: TimeSlicer,
): Promise<Element | undefined> {
  // The selector folds case and splits beyond ASCII (Unicode case, every white space); the filter
  // keeps only what HTML itself matches.
  const query = compile<AnyNode, Element>(`link[rel~='${word}' i]`);
  for (let at = 0; at < head.children.length; at += QUERY_RUN) {
    if (slicer.due) await slicer.handBack();
    const run = head.children.slice(at, at + QUERY_RUN);
    const found = selectAll<AnyNode, Element>(query, run).find((link) =>
      relHasWord(link.attribs.rel, word),
    );
    if (found) return found;
  }
  return undefined;
}

async function findIcon(
  tools: HtmlTools,
  head: Element,
  pageUrl: string,
  slicer: TimeSlicer,
): Promise<string | undefined> {
  const link =
    (await firstLinkWithRel(tools, head, 'icon', slicer)) ??
    (await firstLinkWithRel(tools, head, 'apple-touch-icon', slicer));
  const href = urlAttribute(link?.attribs.href);
  if (href) return absolute(href, pageUrl, slicer);

  // Every candidate is made absolute before the first is taken: one that cannot be parsed
  // fails the whole discovery.
  const candidates: string[] = [];
  for (const child of childElements(head)) {
    const { rel } = child.attribs;
    const childHref = urlAttribute(child.attribs.href);
    if (child.name === 'link' && relHolds(rel, 'icon') && childHref) {
      candidates.push(await absolute(childHref, pageUrl, slicer));
    }
  }
  return candidates[0];
}

const isHtmlSpace = (code: number) =>
  code === 0x20 || code === 0x09 || code === 0x0a || code === 0x0c || code === 0x0d;

/**
 * A URL attribute's value as HTML reads it: without leading and trailing ASCII white space (a news
 * site writes `href="//i0.sinaimg.cn/dy/news3.png "`). A loop, not a pattern: a pattern anchored
 * at the end takes quadratic time on a long run of blanks followed by something else.
 */
function urlAttribute(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  let start = 0;
  let end = value.length;
  while (start < end && isHtmlSpace(value.charCodeAt(start))) start++;
  while (end > start && isHtmlSpace(value.charCodeAt(end - 1))) end--;
  return value.slice(start, end);
}

/**
 * An absolute URI (a scheme and no fragment) as written; anything else resolved against the page.
 * Parsing and resolving each take their own stretch: an href of a MiB takes tens of milliseconds
 * for each in Hermes.
 */
async function absolute(href: string, pageUrl: string, slicer: TimeSlicer): Promise<string> {
  if (slicer.due) await slicer.handBack();
  const reference = fastUri.parse(href);
  if (reference.error !== undefined)
    throw new Error(`Cannot parse "${href}" as a URI: ${reference.error}`);
  if (reference.reference === 'absolute') return href;
  if (slicer.due) await slicer.handBack();
  return fastUri.resolve(pageUrl, href);
}
