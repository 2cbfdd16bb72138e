import Constants from 'expo-constants';

import type { ListCredit } from './types';

/**
 * The lists this build blocks with, as the build read them (`adBlockLists` in the app config's
 * `extra`, from filter_lists/credits.json); empty for a build made without the lists.
 */
export function listCredits(): ListCredit[] {
  const lists = (Constants.expoConfig?.extra as { adBlockLists?: unknown } | undefined)
    ?.adBlockLists;
  if (!Array.isArray(lists)) return [];
  return lists.filter(
    (l): l is ListCredit =>
      typeof l === 'object' &&
      l !== null &&
      typeof (l as ListCredit).name === 'string' &&
      typeof (l as ListCredit).licence === 'string' &&
      typeof (l as ListCredit).revision === 'string' &&
      typeof (l as ListCredit).source === 'string',
  );
}
