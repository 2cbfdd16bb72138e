/** Texts that more than one screen shows. */

/** The notice after a page was saved as a bookmark or a home shortcut. */
export const ADDED_NOTICE = '加入成功';
/** The notice after a saved page was deleted. */
export const DELETED_NOTICE = '删除成功';
/** The title shown for a saved page that has none. */
export const UNTITLED_PAGE = '网页';
