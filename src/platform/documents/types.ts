/** The two documents that ship with the app (public/agreement.html, public/privacy.html). */
export type DocumentFile = 'agreement.html' | 'privacy.html';
