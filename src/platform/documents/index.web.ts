import type { DocumentFile } from './types';

export type { DocumentFile } from './types';

/** Web: the export serves the documents from the site's own root, beside the app. */
export function bundledDocumentUrl(file: DocumentFile): string {
  return `${window.location.origin}/${file}`;
}
