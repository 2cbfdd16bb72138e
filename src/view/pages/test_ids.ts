/** Test IDs of the page switcher ("多窗口"), shared by its Jest tests and browser flows. */
export const PAGES_IDS = {
  screen: 'pages-screen',
  grid: 'pages-grid',
  empty: 'pages-empty',
  newPage: 'pages-new',
  closeAll: 'pages-close-all',
  privateToggle: 'pages-private',
} as const;

/** A page's card: `pages-card-<id>`; its picture, title and close cross. */
export const cardId = (id: string) => `pages-card-${id}`;
export const cardPictureId = (id: string) => `pages-card-picture-${id}`;
export const cardTitleId = (id: string) => `pages-card-title-${id}`;
export const cardCloseId = (id: string) => `pages-card-close-${id}`;
/** The "无痕" mark on a private page's card. */
export const cardPrivateId = (id: string) => `pages-card-private-${id}`;
