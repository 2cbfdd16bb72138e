import type { IncomingLinks } from './types';

export type { IncomingLinks, OtherAppLink, OtherApps } from './types';
export { otherApps, readOtherAppLink } from './other_app_link';

/**
 * Web: no other app hands a web page links. The page's own address is the app's, not a link to
 * open, so there is no initial link and none arrives.
 */
export const incomingLinks: IncomingLinks = {
  initialLink: () => Promise.resolve(null),
  onLink: () => () => {},
};
