import { AccessibilityInfo, findNodeHandle } from 'react-native';

import type { FocusNode } from './types';

export type { FocusNode } from './types';

/**
 * TalkBack's focus follows a focus event sent from the panel (React Native sends it as the view's
 * TYPE_VIEW_FOCUSED); the system gives it back to the screen by itself once the panel is gone.
 */
export function focusedNow(): FocusNode {
  return null;
}

export function moveFocusInto(node: FocusNode, _returnTo: FocusNode): () => void {
  const tag = findNodeHandle(node as Parameters<typeof findNodeHandle>[0]);
  if (tag !== null) AccessibilityInfo.setAccessibilityFocus(tag);
  return () => {};
}

export function setOutOfReach(_node: FocusNode, _out: boolean): void {}

export function onEscapeKey(_listener: () => void): () => void {
  return () => {};
}
