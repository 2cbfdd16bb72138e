import {
  type CallFrom,
  CBottomSheet,
  type SheetAction,
  type SheetTile,
} from '@/component/c_bottom_sheet';
import { openSheet, push, useDismissOverlay } from '@/framework';
import { ItemType } from '@/model/history';

/** Where each tile leads: its screen, pushed above the screen that opened the menu. */
const TILE_ROUTES: Record<SheetTile, () => void> = {
  bookmark: () => push('/history', ItemType.bookmark),
  history: () => push('/history', ItemType.history),
  download: () => push('/download'),
  setting: () => push('/setting'),
};

/**
 * Opens the app's one menu over the current screen; nobody waits for it. Its tiles close it (never
 * a notice that happens to show), then push their screen, so the back key there returns to the
 * opener. Its action items hand their key to `onAction`, which closes the menu when it acts on it.
 */
export function openMenu(callFrom: CallFrom, onAction: (action: SheetAction) => void): void {
  openSheet(() => <Menu callFrom={callFrom} onAction={onAction} />);
}

function Menu({
  callFrom,
  onAction,
}: {
  callFrom: CallFrom;
  onAction: (action: SheetAction) => void;
}) {
  const dismiss = useDismissOverlay();
  return (
    <CBottomSheet
      callFrom={callFrom}
      onAction={onAction}
      onCollapse={dismiss}
      onOpenTile={(tile) => {
        dismiss();
        TILE_ROUTES[tile]();
      }}
    />
  );
}
