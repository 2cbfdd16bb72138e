import * as Application from 'expo-application';

import type { AppInfo } from './types';

export type { AppInfo } from './types';

/** Android: the installed package's version name (`versionName`). */
export async function getAppInfo(): Promise<AppInfo> {
  return { versionName: Application.nativeApplicationVersion ?? '' };
}
