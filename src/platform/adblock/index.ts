/*
 * Hands the app's blocking switch and state queries to the native web view module, looked up
 * afresh on each use, and falls back quietly where its ad-block methods are absent.
 */
import { TurboModuleRegistry, type TurboModule } from 'react-native';

import type { AdBlock, AdBlockState } from './types';

/** The web view library's module as the kept patch extends it (RNCWebViewAdBlock.java). */
interface AdBlockModule extends TurboModule {
  setAdBlock(on: boolean, allowedHosts: readonly string[]): void;
  adBlockState(viewTag: number): Promise<AdBlockState>;
}

const module = (): AdBlockModule | null =>
  TurboModuleRegistry.get<AdBlockModule>('RNCWebViewModule');

export const adBlock: AdBlock = {
  get available() {
    // Tests the method, since an unpatched library can register the same module.
    return typeof module()?.setAdBlock === 'function';
  },
  configure(on, allowedHosts) {
    module()?.setAdBlock?.(on, allowedHosts);
  },
  state(viewTag) {
    const m = module();
    // Resolves to zero instead of rejecting, so zero may also mean no support.
    if (typeof m?.adBlockState !== 'function') return Promise.resolve({ blocked: 0 });
    return m.adBlockState(viewTag);
  },
};
