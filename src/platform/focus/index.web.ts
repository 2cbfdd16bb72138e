import type { FocusNode } from './types';

export type { FocusNode } from './types';

/** What the keyboard can reach: controls, links, frames and whatever has a tab stop of its own. */
const REACHABLE =
  'input:not([disabled]), textarea:not([disabled]), select:not([disabled]), button:not([disabled]), a[href], iframe, [tabindex]:not([tabindex="-1"])';

const asElement = (node: FocusNode): HTMLElement | null =>
  typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;

export function focusedNow(): FocusNode {
  return document.activeElement;
}

export function moveFocusInto(node: FocusNode, returnTo: FocusNode): () => void {
  const panel = asElement(node);
  const before = asElement(returnTo);
  if (panel && !panel.contains(document.activeElement)) {
    panel.querySelector<HTMLElement>(REACHABLE)?.focus({ preventScroll: true });
  }
  return () => {
    // Only while the focus is lost (on the body, or inside the panel that is leaving): a control
    // the user has focused since keeps it.
    const now = document.activeElement;
    const lost = now === null || now === document.body || (panel?.contains(now) ?? false);
    if (lost && before?.isConnected) {
      before.focus({ preventScroll: true });
    }
  };
}

export function setOutOfReach(node: FocusNode, out: boolean): void {
  const element = asElement(node);
  if (element) element.inert = out;
}

export function onEscapeKey(listener: () => void): () => void {
  const keydown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
    listener();
  };
  document.addEventListener('keydown', keydown);
  return () => document.removeEventListener('keydown', keydown);
}
