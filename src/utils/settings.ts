import Constants from 'expo-constants';

import { bundledDocumentUrl, type DocumentFile } from '@/platform/documents';

/** The four build settings, read from `app.config.ts` `extra` (environment overrides at build time). */
export interface BuildSettings {
  searchHost: string;
  /** The host serving agreement.html and privacy.html; empty: the copies that ship with the app. */
  documentHost: string;
  icpRegistryHost: string;
  icpNumber: string;
}

const DEFAULTS: BuildSettings = {
  searchHost: 'www.baidu.com',
  documentHost: '',
  icpRegistryHost: 'beian.miit.gov.cn',
  icpNumber: '某ICP备0000000000号-0',
};

function readExtra(): Partial<BuildSettings> {
  const extra = Constants.expoConfig?.extra as Partial<BuildSettings> | undefined;
  return extra ?? {};
}

export const settings: BuildSettings = { ...DEFAULTS, ...readExtra() };

/**
 * The address of one of the two documents: on the document host when the build names one, else
 * the copy that ships with the app (served beside the web build; inside the Android bundle).
 */
export const documentUrl = (file: DocumentFile): string =>
  settings.documentHost ? `https://${settings.documentHost}/${file}` : bundledDocumentUrl(file);

export const icpRegistryUrl = (): string => `https://${settings.icpRegistryHost}/#/home`;
