import { pushNew, removeRoutes, replaceRoutes, stackRoutes } from '@/framework';
import { logError } from '@/platform/log';
import type { OpenPageRepository } from '@/repository/open_pages';

/**
 * Shows the open page `id`, from the page switcher or a notice's "查看": the browsing screen that
 * shows it now, when that is right below the routes `leaving` (the switcher itself), is simply
 * uncovered; otherwise a new browsing screen shows it on top, in place of `leaving` and of the
 * screen that showed it further down (its web view comes back from what the page kept).
 */
export function showOpenPage(
  pages: OpenPageRepository,
  id: string,
  leaving: readonly string[] = [],
): void {
  const page = pages.find(id);
  if (!page) return;
  const screen = pages.screenOf(id);
  const routes = stackRoutes().filter((route) => !leaving.includes(route.key));
  if (screen !== undefined && routes.at(-1)?.key === screen) {
    removeRoutes(leaving);
    return;
  }
  const argument = { url: page.url, pageId: page.id, private: page.private || undefined };
  const replaced = screen === undefined ? leaving : [...leaving, screen];
  if (replaced.length === 0) pushNew('/webpage', argument);
  else replaceRoutes(replaced, '/webpage', argument);
}

/**
 * After a start: once the stored pages are read, the page that was on screen when the app was
 * left comes back above home, and only it loads; the others wait in the switcher. Left at home
 * (or any other screen), home stays. A list that cannot be read leaves home alone.
 */
export async function reopenShownPage(pages: OpenPageRepository): Promise<void> {
  try {
    await pages.load();
  } catch (error) {
    logError('Error reading the open pages: ', error);
    return;
  }
  const last = pages.frontPage();
  if (last && stackRoutes().every((route) => route.name === '/home')) showOpenPage(pages, last.id);
}
