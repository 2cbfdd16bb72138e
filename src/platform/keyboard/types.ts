/**
 * The keyboard adapter (index.ts for Android, index.web.ts for the web) exports:
 * - `onKeyboardVisibilityChange(listener)`: subscribes to the keyboard being shown or hidden and
 *   answers the unsubscribe function;
 * - `hideKeyboard()`: takes the focus from the focused text input, which closes the keyboard, and
 *   does nothing when no input has the focus;
 * - `touchStartsOnTextInput(event)`: whether a touch that reached the app frame began on a text
 *   input (which then keeps the touch for itself).
 */

/** Receives true when the on-screen keyboard is shown, false when it is hidden. */
export type KeyboardVisibilityListener = (visible: boolean) => void;
