import type { WebViewSurface } from '@/platform/webview/core';

/** A mounted widget's surface that does nothing and shows no history; `overrides` replace parts. */
export function idleSurface(overrides: Partial<WebViewSurface> = {}): WebViewSurface {
  return {
    load: () => undefined,
    reload: () => undefined,
    goBack: () => undefined,
    goForward: () => undefined,
    canGoBack: () => false,
    canGoForward: () => false,
    readTitle: () => Promise.resolve(undefined),
    ...overrides,
  };
}
