import type { GestureResponderEvent } from 'react-native';

import type { KeyboardVisibilityListener } from './types';

export type { KeyboardVisibilityListener } from './types';

/**
 * The web has no keyboard events (a desktop keyboard is always there): a text field that takes the
 * focus stands for the keyboard being shown, and losing it for the keyboard being hidden.
 */
function isTextField(node: unknown): node is HTMLElement {
  if (typeof HTMLElement === 'undefined' || !(node instanceof HTMLElement)) return false;
  if (node.isContentEditable || node.tagName === 'TEXTAREA') return true;
  if (node.tagName !== 'INPUT') return false;
  const type = (node as HTMLInputElement).type;
  return ![
    'button',
    'checkbox',
    'color',
    'file',
    'hidden',
    'image',
    'radio',
    'range',
    'reset',
    'submit',
  ].includes(type);
}

export function onKeyboardVisibilityChange(listener: KeyboardVisibilityListener): () => void {
  const focusIn = (event: FocusEvent) => {
    if (isTextField(event.target)) listener(true);
  };
  const focusOut = (event: FocusEvent) => {
    // Moving the focus from one field straight to another keeps the keyboard up.
    if (isTextField(event.target) && !isTextField(event.relatedTarget)) listener(false);
  };
  document.addEventListener('focusin', focusIn);
  document.addEventListener('focusout', focusOut);
  return () => {
    document.removeEventListener('focusin', focusIn);
    document.removeEventListener('focusout', focusOut);
  };
}

export function hideKeyboard(): void {
  const focused = document.activeElement;
  if (isTextField(focused)) focused.blur();
}

/** On the web a text input does not claim its touches, so the frame must leave them to it. */
export function touchStartsOnTextInput(event: GestureResponderEvent): boolean {
  return (
    isTextField(event.target as unknown) ||
    isTextField((event.nativeEvent as { target?: unknown }).target)
  );
}
