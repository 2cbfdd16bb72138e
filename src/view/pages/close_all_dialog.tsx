/*
 * Puts the question and the page count in a dialog laid over the current screen; only "关闭" runs
 * the callback.
 */
import { CDialog } from '@/component/c_dialog';
import { openDialog, useDismissOverlay } from '@/framework';
import type { AskToCloseAll } from './controller';

/** "关闭全部页面？": "关闭" closes every page, "取消" leaves them. */
export const askToCloseAll: AskToCloseAll = (count, onConfirm) => {
  openDialog(() => <CloseAllDialog count={count} onConfirm={onConfirm} />, {
    label: '关闭全部页面',
  });
};

function CloseAllDialog({ count, onConfirm }: { count: number; onConfirm: () => void }) {
  const dismiss = useDismissOverlay();
  return (
    <CDialog
      message="关闭全部页面？"
      detail={`将关闭已打开的 ${count} 个页面`}
      confirmLabel="关闭"
      cancelLabel="取消"
      onConfirm={() => {
        // Dismissed first, since `onConfirm` goes on to replace the routes this dialog was opened
        // over.
        dismiss();
        onConfirm();
      }}
      onCancel={dismiss}
    />
  );
}
