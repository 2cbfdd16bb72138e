import { sharedUntilFailure } from '@/platform/async';

import type { HtmlTools } from './load_html_tools';

/**
 * The HTML parser, its tree and the selector engine of favicon discovery, loaded once on the
 * first discovery: the web build puts them in a chunk of their own (about 270 KB), so the page
 * does not download and run them before its first screen. A failed load is tried again next time.
 */
export const loadHtmlTools: () => Promise<HtmlTools> = sharedUntilFailure(
  () => import('./html_tools'),
);
