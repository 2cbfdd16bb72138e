/**
 * The Android adapter's reading of a page's blob: through the patched module's `evaluateInPage`,
 * whose refusal (the view gone, no answer within its time limit) is the file being unreadable.
 */
import { TurboModuleRegistry } from 'react-native';

import { downloads } from '@/platform/downloads';
import type { DownloadOffer } from '@/platform/downloads/types';

const OFFER: DownloadOffer = {
  url: 'blob:https://a.test/0b1c',
  contentDisposition: '',
  mimeType: 'text/csv',
  userAgent: 'UA/1',
  referer: 'https://a.test/',
  contentLength: 0,
  viewTag: 41,
};

/** The patched web view module answers with `evaluateInPage`; every other module is React Native's own. */
function withModule(evaluateInPage: (tag: number, script: string) => Promise<string>) {
  const { get } = TurboModuleRegistry;
  jest
    .spyOn(TurboModuleRegistry, 'get')
    .mockImplementation((name) =>
      name === 'RNCWebViewModule'
        ? ({ evaluateInPage } as unknown as ReturnType<typeof TurboModuleRegistry.get>)
        : get(name),
    );
}

afterEach(() => jest.restoreAllMocks());

it.each([
  ['the view is gone', () => Promise.reject(new Error('No web view has this tag'))],
  ['the page did not answer in time', () => Promise.reject(new Error('did not answer in time'))],
  ['the page answered nothing', () => Promise.resolve('null')],
])('%s: the file is unreadable, said as such', async (_, evaluate) => {
  withModule(evaluate);
  await expect(downloads.readPageFile(OFFER)).rejects.toMatchObject({ problem: 'unreadable' });
});
