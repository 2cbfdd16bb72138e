import * as htmlTools from './html_tools';

export type HtmlTools = typeof htmlTools;

/**
 * The HTML parser, its tree and the selector engine of favicon discovery. On Android they are
 * part of the one bundle anyway; the web build loads them on first use (load_html_tools.web.ts).
 */
export function loadHtmlTools(): Promise<HtmlTools> {
  return Promise.resolve(htmlTools);
}
