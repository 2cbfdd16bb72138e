import type { PressedTarget } from '@/platform/webview';
import { isLinkToOpen } from '@/utils/address';

/*
 * The long-press menu's rules: what a pressed link or picture offers and how the menu is titled.
 * Plain functions of the target, the same for the Android and the web build.
 */

/** What a long press on a link or a picture offers, in the order shown. */
export type PressAction =
  'open-in-new-page' | 'copy-link' | 'share-link' | 'save-image' | 'copy-image-address';

export const PRESS_ACTION_LABELS: Record<PressAction, string> = {
  'open-in-new-page': '在新页面打开',
  'copy-link': '复制链接地址',
  'share-link': '分享链接',
  'save-image': '保存图片',
  'copy-image-address': '复制图片地址',
};

/** How much of an address the long-press menu shows (a data: address can be megabytes). */
export const PRESS_TITLE_CHARS = 120;

/**
 * What the menu offers for a long-pressed target: the link's actions first, then the picture's.
 * An address that came cut, and a data:, blob: or javascript: address, is no link to open, copy
 * or share (one of megabytes would overflow the clipboard and the history); a picture is saved
 * only from http or https, the addresses a download can fetch.
 */
export function pressActions(target: PressedTarget): PressAction[] {
  const actions: PressAction[] = [];
  const link = target.link;
  if (link?.whole && isKeepableAddress(link.url)) {
    // Opened as a link from another app opens: a new browsing screen, by the same rule.
    if (isLinkToOpen(link.url)) actions.push('open-in-new-page');
    actions.push('copy-link', 'share-link');
  }
  const image = target.image;
  if (image?.whole && isKeepableAddress(image.url)) {
    if (/^https?:/i.test(image.url)) actions.push('save-image');
    actions.push('copy-image-address');
  }
  return actions;
}

function isKeepableAddress(url: string): boolean {
  return !/^\s*(data|blob|javascript):/i.test(url);
}

/** The menu's title: the link's address (else the picture's), cut short. */
export function pressTitle(target: PressedTarget): string {
  const url = (target.link ?? target.image)?.url ?? '';
  return url.length > PRESS_TITLE_CHARS ? `${url.slice(0, PRESS_TITLE_CHARS)}…` : url;
}
