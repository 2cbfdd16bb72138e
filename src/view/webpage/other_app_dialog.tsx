import { CDialog } from '@/component/c_dialog';
import { openDialog, useDismissOverlay } from '@/framework';

/** The question before a page's link is handed to another app. */
export const OPEN_OTHER_APP_QUESTION = '要打开其他应用吗？';

/**
 * Asks whether to open another app for a page's link, naming `target` (the app's scheme, or the
 * number to call); "打开" closes the dialog and calls `onOpen`, "取消", back or a tap outside
 * close it and nothing else happens.
 */
export function askToOpenOtherApp(target: string, onOpen: () => void): void {
  openDialog(() => <OtherAppDialog target={target} onOpen={onOpen} />);
}

function OtherAppDialog({ target, onOpen }: { target: string; onOpen: () => void }) {
  const dismiss = useDismissOverlay();
  return (
    <CDialog
      message={OPEN_OTHER_APP_QUESTION}
      detail={target}
      confirmLabel="打开"
      cancelLabel="取消"
      onConfirm={() => {
        dismiss();
        onOpen();
      }}
      onCancel={dismiss}
    />
  );
}
