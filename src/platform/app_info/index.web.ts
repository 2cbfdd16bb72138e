import Constants from 'expo-constants';

import type { AppInfo } from './types';

export type { AppInfo } from './types';

/** Web: there is no installed package; the version comes from the app config the build embeds. */
export async function getAppInfo(): Promise<AppInfo> {
  return { versionName: Constants.expoConfig?.version ?? '' };
}
