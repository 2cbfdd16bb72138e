import { CBottomSheet } from '@/component/c_bottom_sheet';
import type { CallFrom, SheetAction, SheetTile } from '@/component/sheet_keys';
import { Observer, openSheet, push, useDismissOverlay } from '@/framework';
import { ItemType } from '@/model/history';
import type { OpenMenu } from './open_menu';
import { privateBrowsing } from './private_browsing';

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
export const openMenu: OpenMenu = (callFrom, onAction) => {
  openSheet(() => <Menu callFrom={callFrom} onAction={onAction} />);
};

function Menu({
  callFrom,
  onAction,
}: {
  callFrom: CallFrom;
  onAction: (action: SheetAction) => void;
}) {
  const dismiss = useDismissOverlay();
  return (
    <Observer>
      {() => (
        <CBottomSheet
          callFrom={callFrom}
          onAction={onAction}
          onCollapse={dismiss}
          onOpenTile={(tile) => {
            dismiss();
            TILE_ROUTES[tile]();
          }}
          // A switch: the sheet stays open and shows the new state.
          privateBrowsing={{
            on: privateBrowsing.on,
            onToggle: () => void privateBrowsing.toggle(),
          }}
        />
      )}
    </Observer>
  );
}
