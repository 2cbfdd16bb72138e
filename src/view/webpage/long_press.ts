import { share } from '@/platform/share';
import type { PressedTarget, WebViewController } from '@/platform/webview';
import { unreported } from '@/utils/unreported';
import { copyText } from './copy_text';
import { PRESS_ACTION_LABELS, pressActions, pressTitle, type PressAction } from './press_rules';

/** A choice of the long-press menu: its action and its label. */
export interface PressChoice {
  key: PressAction;
  label: string;
}

/** Shows the long-press menu with `title` and `choices`; calls `onAction` with the one tapped. */
export type ShowPressMenu = (
  title: string,
  choices: PressChoice[],
  onAction: (action: PressAction) => void,
) => void;

/** Opens a link as a new page, in the background. */
export type OpenInNewPage = (url: string) => void;

/**
 * A long press on a link or a picture of the page: the menu its rules offer (`press_rules.ts`),
 * opened by `showMenu`; nothing for a target they offer nothing for.
 */
export function openPressMenuFor(
  web: WebViewController,
  target: PressedTarget,
  showMenu: ShowPressMenu,
  openInNewPage: OpenInNewPage,
): void {
  const actions = pressActions(target);
  if (actions.length === 0) return;
  const choices = actions.map((key) => ({ key, label: PRESS_ACTION_LABELS[key] }));
  showMenu(pressTitle(target), choices, (action) => actOnPress(web, target, action, openInNewPage));
}

/** An action of the long-press menu, on the target it was opened for; the menu closes first. */
export function actOnPress(
  web: WebViewController,
  target: PressedTarget,
  action: PressAction,
  openInNewPage: OpenInNewPage,
): void {
  const link = target.link?.url ?? '';
  const image = target.image?.url ?? '';
  switch (action) {
    case 'open-in-new-page':
      return openInNewPage(link);
    case 'copy-link':
      return copyText(link);
    case 'share-link':
      return unreported(share.shareLink({ title: undefined, url: link }));
    case 'save-image':
      return web.saveImage(image);
    case 'copy-image-address':
      return copyText(image);
  }
}
