/*
 * Checks the native keyboard functions without a device: keyboard events are emitted by hand
 * through `DeviceEventEmitter`, and focus is set and read through `TextInput.State`, which
 * outlives a single test.
 */
import { render, screen } from '@testing-library/react-native';
import { act } from 'react';
import { DeviceEventEmitter, TextInput } from 'react-native';

import { hideKeyboard, onKeyboardVisibilityChange } from '..';

describe('keyboard visibility', () => {
  it('reports shown and hidden until unsubscribed', () => {
    const seen: boolean[] = [];
    const unsubscribe = onKeyboardVisibilityChange((visible) => seen.push(visible));
    DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 300 } });
    DeviceEventEmitter.emit('keyboardDidHide', { endCoordinates: { height: 0 } });
    unsubscribe();
    // Sent after unsubscribing: a listener left behind would add a third entry to `seen`.
    DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 300 } });
    expect(seen).toEqual([true, false]);
  });
});

describe('hideKeyboard', () => {
  it('takes the focus from the focused input', () => {
    render(<TextInput testID="field" />);
    const field = screen.getByTestId('field');
    act(() => TextInput.State.focusTextInput(field as never));
    expect(TextInput.State.currentlyFocusedInput()).toBe(field);
    hideKeyboard();
    expect(TextInput.State.currentlyFocusedInput()).toBeNull();
  });

  it('does nothing when no input has the focus', () => {
    // Confirms the starting point, since focus left over from the test before would make this one
    // exercise the blur path instead.
    expect(TextInput.State.currentlyFocusedInput()).toBeNull();
    expect(() => hideKeyboard()).not.toThrow();
    expect(TextInput.State.currentlyFocusedInput()).toBeNull();
  });
});
