import type { AdBlock } from './types';

/** The web build's frame does not let the app see its requests: nothing is blocked there. */
export const adBlock: AdBlock = {
  available: false,
  configure() {},
  state: () => Promise.resolve({ blocked: 0 }),
};
