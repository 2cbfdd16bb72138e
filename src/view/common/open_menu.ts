import type { CallFrom, SheetAction } from '@/component/sheet_keys';

/**
 * Opens the app's one menu over the current screen (`openMenu` in `menu.tsx`). A controller that
 * opens it is handed it by its binding, so that no controller imports a view.
 */
export type OpenMenu = (callFrom: CallFrom, onAction: (action: SheetAction) => void) => void;
