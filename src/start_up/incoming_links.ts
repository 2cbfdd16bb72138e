import { reaction } from 'mobx';
import { useEffect } from 'react';

import { afterNextFrame, observedRouteNames, pushNew } from '@/framework';
import { incomingLinks, type IncomingLinks } from '@/platform/links';
import { isLinkToOpen } from '@/utils/address';
import { hurrySplash } from '@/view/splash/timeline';

/** The splash is done once neither of its two routes is in the stack (home has replaced them). */
function splashIsDone(): boolean {
  const names = observedRouteNames();
  return names.length > 0 && !names.includes('/') && !names.includes('/splash');
}

/**
 * Opens the web links that other apps hand the app, each in a new browsing screen above the
 * current screen: the link that started the app, and every link that arrives while it runs. Until
 * the splash is done (and the user has agreed to the privacy agreement, when that was still due)
 * links wait, and the splash is hurried: after an earlier consent home and the link's page come as
 * soon as the app is drawn. After a refusal the splash stays, and links open never. Only an http
 * or https address that opens unchanged and that the web view can load is taken (`isLinkToOpen`);
 * any other link ("intent:", "file:", "javascript:", this app's own scheme ...) is dropped.
 *
 * Answers the function that stops it. A link opens one frame after the stack allowed it, so that
 * the screen below (home, made in the same change) has been built first.
 */
export function openIncomingLinks(source: IncomingLinks = incomingLinks): () => void {
  const waiting: string[] = [];
  let stopped = false;
  let scheduled = false;

  const openWaiting = () => {
    if (stopped || scheduled || waiting.length === 0 || !splashIsDone()) return;
    scheduled = true;
    afterNextFrame(() => {
      scheduled = false;
      if (stopped || !splashIsDone()) return;
      const url = waiting.shift();
      if (url !== undefined) pushNew('/webpage', url);
      openWaiting();
    });
  };
  const take = (url: unknown) => {
    if (typeof url !== 'string' || !isLinkToOpen(url)) return;
    waiting.push(url);
    // The user asked for this page: after an earlier consent the splash goes on to it at once.
    if (!splashIsDone()) hurrySplash();
    openWaiting();
  };

  const stopWatching = reaction(splashIsDone, (done) => done && openWaiting());
  const stopListening = source.onLink(take);
  source.initialLink().then(take, () => undefined);
  return () => {
    stopped = true;
    stopWatching();
    stopListening();
  };
}

/** Opens incoming links while it is drawn; it stands beside the app frame and draws nothing. */
export function IncomingLinksOpener(): null {
  useEffect(() => openIncomingLinks(), []);
  return null;
}
