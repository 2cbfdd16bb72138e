import { type GestureResponderEvent, Keyboard, TextInput } from 'react-native';

import type { KeyboardVisibilityListener } from './types';

export type { KeyboardVisibilityListener } from './types';

/** Android: the keyboard's own show and hide events (from window insets on API 30+). */
export function onKeyboardVisibilityChange(listener: KeyboardVisibilityListener): () => void {
  const shown = Keyboard.addListener('keyboardDidShow', () => listener(true));
  const hidden = Keyboard.addListener('keyboardDidHide', () => listener(false));
  return () => {
    shown.remove();
    hidden.remove();
  };
}

export function hideKeyboard(): void {
  const focused = TextInput.State.currentlyFocusedInput();
  if (focused) TextInput.State.blurTextInput(focused);
}

/** Native text inputs claim their touches themselves, so a touch that reaches the frame is never one. */
export function touchStartsOnTextInput(_event: GestureResponderEvent): boolean {
  return false;
}
