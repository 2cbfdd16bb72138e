import type { HtmlTools } from './load_html_tools';

let loading: Promise<HtmlTools> | undefined;

/**
 * The HTML parser, its tree and the selector engine of favicon discovery, loaded once on the
 * first discovery: the web build puts them in a chunk of their own (about 270 KB), so the page
 * does not download and run them before its first screen. A failed load is tried again next time.
 */
export function loadHtmlTools(): Promise<HtmlTools> {
  loading ??= import('./html_tools').catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}
