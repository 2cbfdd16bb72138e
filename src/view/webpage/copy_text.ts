import { showNotice } from '@/framework';
import { clipboard } from '@/platform/clipboard';
import { unreported } from '@/utils/unreported';

/** The notice once a text is on the clipboard. */
export const COPIED_NOTICE = '已复制';

/** Puts `text` on the clipboard, then shows the notice; nobody waits for it. */
export function copyText(text: string): void {
  unreported(clipboard.setText(text).then(() => showNotice(COPIED_NOTICE)));
}
