// A page that mounts the web build's WebViewWidget alone, for the browser test of the iframe adapter.
import type { ReactNode } from 'react';
import { createWebViewController, WebViewWidget } from '@/platform/webview/index.web';

const { createRoot } = require('react-dom/client') as {
  createRoot(element: Element): { render(node: ReactNode): void };
};

const controller = createWebViewController();
/**
 * Each delegate call is kept as one line of text in order of arrival. The second argument of
 * onUrlChanged picks the word: "visit" when it is truthy, "address" when not.
 */
const events: string[] = [];
controller.setNavigationDelegate({
  onPageStarted: (url) => events.push(`started ${url}`),
  onPageFinished: (url) => events.push(`finished ${url}`),
  onWebResourceError: (error) => events.push(`error ${error.url}`),
  onUrlChanged: (url, visit) => events.push(`${visit ? 'visit' : 'address'} ${url}`),
  onEmptyView: (url) => events.push(`empty ${url}`),
  onExternalLink: (url) => events.push(`other app ${url}`),
  onLongPress: (target) => events.push(`long press ${JSON.stringify(target)}`),
  onFindResult: ({ active, count }) => events.push(`found ${active}/${count}`),
});
const params = new URLSearchParams(window.location.search);
// Only the exact value "off" leaves the mode alone; with no js parameter, get answers null and
// scripts are turned on.
if (params.get('js') !== 'off') controller.setJavaScriptMode('unrestricted');
controller.setBackgroundColor('transparent');
const start = params.get('start');
// Asked for before the first render, so the widget mounts with a load waiting. Without a start,
// the test has to call loadRequest through window.harness.
if (start) controller.loadRequest(start);

(window as unknown as { harness: unknown }).harness = { controller, events };

createRoot(document.getElementById('root')!).render(
  <div style={{ display: 'flex', flexDirection: 'column', height: '100vh' }}>
    <WebViewWidget controller={controller} style={{ flex: 1 }} />
  </div>,
);
