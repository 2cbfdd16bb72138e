import type { PressedAddress, PressedTarget } from '@/platform/webview';
import { isLinkToOpen } from '@/utils/address';
import { cutText, isBlankText, visibleText, withoutHidden } from '@/platform/text';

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

/** Addresses that run something or carry their content: never a link to open, copy or share. */
const UNKEPT_SCHEMES = new Set(['javascript', 'vbscript', 'data', 'blob']);

/**
 * What the menu offers for a long-pressed target: the link's actions first, then the picture's.
 * An address that came cut, a blank one, and a javascript:, vbscript:, data: or blob: address is
 * no link to open, copy or share (one of megabytes would overflow the clipboard and the history);
 * a picture is saved only from http or https, the addresses a download can fetch.
 */
export function pressActions(target: PressedTarget): PressAction[] {
  return [...linkActions(target.link), ...imageActions(target.image)];
}

function linkActions(link: PressedAddress | undefined): PressAction[] {
  if (!link || !isKeepable(link)) return [];
  // Opened as a link from another app opens: a new browsing screen, by the same rule.
  return isLinkToOpen(link.url)
    ? ['open-in-new-page', 'copy-link', 'share-link']
    : ['copy-link', 'share-link'];
}

function imageActions(image: PressedAddress | undefined): PressAction[] {
  if (!image || !isKeepable(image)) return [];
  return schemeOf(image.url) === 'http' || schemeOf(image.url) === 'https'
    ? ['save-image', 'copy-image-address']
    : ['copy-image-address'];
}

function isKeepable({ url, whole }: PressedAddress): boolean {
  if (!whole || isBlankText(url)) return false;
  const scheme = schemeOf(url);
  return scheme === undefined || !UNKEPT_SCHEMES.has(scheme);
}

/**
 * The scheme of an address, lower-cased, read as leniently as whatever may take the text later: a
 * URL parser drops leading C0 controls and spaces and every tab and line break, an address bar
 * may drop invisible characters. So controls, invisible characters (U+200B, bidi controls ...) and
 * leading white space go first: "\u0001java\nscript:" and "\u200bjava\u200dscript:" are both
 * javascript:. Undefined for no scheme.
 */
function schemeOf(url: string): string | undefined {
  const shown = withoutHidden(url).trimStart();
  return /^([a-z][a-z0-9+.-]*):/i.exec(shown)?.[1].toLowerCase();
}

/**
 * The menu's title: the address its actions act on, the link's when link actions are offered,
 * else the picture's (never a javascript: link above picture actions); cut short, with controls
 * and bidi controls shown escaped. Empty when nothing is offered.
 */
export function pressTitle(target: PressedTarget): string {
  // Each of the two offers actions exactly when it is keepable.
  const url = [target.link, target.image].find((address) => address && isKeepable(address))?.url;
  if (url === undefined) return '';
  const shown = visibleText(cutText(url, PRESS_TITLE_CHARS));
  return url.length > PRESS_TITLE_CHARS ? `${shown}…` : shown;
}
