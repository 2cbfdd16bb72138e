import Constants from 'expo-constants';

/** The four build settings, read from `app.config.ts` `extra` (environment overrides at build time). */
export interface BuildSettings {
  searchHost: string;
  documentHost: string;
  icpRegistryHost: string;
  icpNumber: string;
}

const DEFAULTS: BuildSettings = {
  searchHost: 'www.baidu.com',
  documentHost: 'docs.lx-browser.invalid',
  icpRegistryHost: 'beian.miit.gov.cn',
  icpNumber: '某ICP备0000000000号-0',
};

function readExtra(): Partial<BuildSettings> {
  const extra = Constants.expoConfig?.extra as Partial<BuildSettings> | undefined;
  return extra ?? {};
}

export const settings: BuildSettings = { ...DEFAULTS, ...readExtra() };

export const documentUrl = (file: 'agreement.html' | 'privacy.html'): string =>
  `https://${settings.documentHost}/${file}`;

export const icpRegistryUrl = (): string => `https://${settings.icpRegistryHost}/#/home`;
