import { showNotice } from '@/framework';
import { otherApps, readOtherAppLink, type OtherAppLink } from '@/platform/links';
import type { WebViewController } from '@/platform/webview';
import { unreported } from '@/utils/unreported';

/** The notice when no app on the phone opens a page's link to another app. */
export const NO_APP_NOTICE = '未找到可以打开的应用';

/** Asks the user whether to open another app for `target`; calls `onOpen` on "打开" only. */
export type AskToOpenOtherApp = (target: string, onOpen: () => void) => void;

/**
 * A page's link to another app: the user is asked first; only on "打开" is it handed to Android.
 * An "intent:" address that no app opens goes to its own web fallback, when it has one; a web
 * address wrapped in one loads here without a question.
 */
export function onOtherAppLink(
  web: WebViewController,
  url: string,
  askToOpenOtherApp: AskToOpenOtherApp,
): void {
  const link = readOtherAppLink(url);
  if (!link) return;
  if (link.address === undefined) {
    openFallback(web, link);
    return;
  }
  askToOpenOtherApp(link.target, () =>
    unreported(
      otherApps.open(link).then((opened) => {
        if (!opened) openFallback(web, link);
      }),
    ),
  );
}

function openFallback(web: WebViewController, link: OtherAppLink): void {
  if (link.fallbackUrl !== undefined) web.loadRequest(link.fallbackUrl);
  else showNotice(NO_APP_NOTICE);
}
