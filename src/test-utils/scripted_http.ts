import type { BodyEnd, HttpResponse, ReadBodyOptions } from '@/platform/http/types';

/**
 * The HTTP adapter, replaced at the seam for tests under the app preset (where `fetch` never
 * reaches a server). Favicon discovery runs for real on top of it. A test file puts it in place with
 *   jest.mock('@/platform/http', () => require('./scripted_http').httpModule);
 */
interface Page {
  status: number;
  html: string;
}

const pages = new Map<string, Page>();
const holds = new Map<string, Promise<void>>();
/** Every address requested, in order. */
export const requested: string[] = [];

/** What the server answers for `url`; anything else is a 404. */
export function servePage(url: string, html: string, status = 200): void {
  pages.set(url, { status, html });
}

/** A page with a title and an icon link in its head. */
export function pageWithIcon(title: string, iconHref: string): string {
  return `<!doctype html><html><head><title>${title}</title><link rel="icon" href="${iconHref}"></head><body>${title}</body></html>`;
}

/** The next request for `url` waits until the returned function is called. */
export function holdNext(url: string): () => void {
  let release!: () => void;
  holds.set(url, new Promise<void>((resolve) => (release = resolve)));
  return release;
}

export function resetServer(): void {
  pages.clear();
  holds.clear();
  requested.length = 0;
}

async function httpGet(url: string): Promise<HttpResponse> {
  requested.push(url);
  const hold = holds.get(url);
  holds.delete(url);
  if (hold) await hold;
  const page = pages.get(url) ?? { status: 404, html: 'not found' };
  const bytes = new TextEncoder().encode(page.html);
  let read = false;
  const take = () => {
    if (read) throw new Error('The body was read already');
    read = true;
  };
  return {
    status: page.status,
    header: (name) =>
      name.toLowerCase() === 'content-type' ? 'text/html; charset=utf-8' : undefined,
    async readBody({ maxBytes, onChunk }: ReadBodyOptions): Promise<BodyEnd> {
      take();
      const cut = maxBytes !== undefined && bytes.length > maxBytes;
      const stopped = (await onChunk(cut ? bytes.subarray(0, maxBytes) : bytes)) === true;
      return stopped ? 'stopped' : cut ? 'cap' : 'complete';
    },
    async readBytes(maxBytes?: number) {
      take();
      const cut = maxBytes !== undefined && bytes.length > maxBytes;
      return { bytes: cut ? bytes.subarray(0, maxBytes) : bytes, end: cut ? 'cap' : 'complete' };
    },
    async discard() {
      take();
    },
  };
}

export const httpModule = {
  ...jest.requireActual('@/platform/http/types'),
  httpGet,
};
