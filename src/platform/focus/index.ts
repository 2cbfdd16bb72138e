import type { FocusNode } from './types';

export type { FocusNode } from './types';

export function focusedNow(): FocusNode {
  return null;
}

/**
 * Nothing to do on Android: once the routes below are hidden from TalkBack
 * (`importantForAccessibility`), its focus can no longer rest there, and the next swipe lands in
 * the panel, the only content left. A keyboard's focus is not followed on Android.
 */
export function moveFocusInto(_node: FocusNode, _returnTo: FocusNode): () => void {
  return () => {};
}

export function setOutOfReach(_node: FocusNode, _out: boolean): void {}

export function onEscapeKey(_listener: () => void): () => void {
  return () => {};
}
