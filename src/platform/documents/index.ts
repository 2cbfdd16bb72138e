import agreement from '../../../public/agreement.html';
import privacy from '../../../public/privacy.html';
import type { DocumentFile } from './types';

export type { DocumentFile } from './types';

const TEXTS: Record<DocumentFile, string> = {
  'agreement.html': agreement,
  'privacy.html': privacy,
};

/**
 * Android: the address of the copy of `file` inside the app's bundle, for the web view. Metro
 * compiles each document into the bundle as its text (metro.config.js), and the copy is shown as
 * a `data:` address, which react-native-webview loads with `WebView.loadUrl` like any other
 * address: no file access is opened for it (`allowFileAccess` stays off), and the web view's
 * address policy (http, https, data, about:blank) stays as it is. The document has an opaque
 * origin: it reads nothing of the app's and links only to full addresses.
 */
export function bundledDocumentUrl(file: DocumentFile): string {
  return `data:text/html;charset=utf-8,${encodeURIComponent(TEXTS[file])}`;
}
