/** The texts of the open pages' button, apart from its drawing (the browser flows read them too). */

/** The most the count shows; more reads "99+". */
export const MAX_SHOWN_COUNT = 99;

/** The number on the button: the count, capped. */
export const shownCount = (count: number) =>
  count > MAX_SHOWN_COUNT ? `${MAX_SHOWN_COUNT}+` : String(count);

/** What a screen reader says of the button. */
export const pageCountLabel = (count: number) => `多窗口，已打开 ${count} 个页面`;
