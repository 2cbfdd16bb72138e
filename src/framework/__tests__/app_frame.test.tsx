/*
 * Plays touches on a rendered app and then reads back who has the text focus and how often a
 * button ran. The keyboard tests give the field the focus, touch one view and compare
 * `currentlyFocusedInput()` with what it was before the touch. The last test touches nothing: it
 * opens the routes in turn and reads the options the navigator resolved for the current one.
 */
import { renderApp, run, standInPages, touch } from '@/test-utils/render_app';

import { CardStyleInterpolators, type StackNavigationOptions } from '@react-navigation/stack';
import { screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';

import { navigationRef, push } from '@/framework/navigation';

/** A screen with an input, a button and empty space. */
function Screen() {
  // The count is drawn in the button's label, so a test can read from the text that the press
  // handler ran exactly once.
  const [presses, setPresses] = useState(0);
  return (
    <View testID="empty-space" style={{ flex: 1 }}>
      <TextInput testID="field" />
      <Pressable testID="button" onPress={() => setPresses((n) => n + 1)}>
        <Text>{`pressed ${presses}`}</Text>
      </Pressable>
    </View>
  );
}

const none = { dependencies() {} };
const pages = standInPages({
  '/home': { page: Screen, binding: none },
  '/setting': { page: Screen, binding: none },
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Sets the focus through `TextInput.State`, the same record the tests read afterwards, and returns
 * the element so that they can compare it by identity.
 */
function focusField() {
  const field = screen.getByTestId('field');
  run(() => TextInput.State.focusTextInput(field as never));
  return field;
}

describe('a tap that no control takes', () => {
  it('closes the keyboard when it lands on empty space', () => {
    renderApp({ initialRoute: '/home', pages });
    focusField();
    touch(screen.getByTestId('empty-space'));
    expect(TextInput.State.currentlyFocusedInput()).toBeNull();
  });

  it('leaves the keyboard open when a button takes it, and runs the button only', () => {
    renderApp({ initialRoute: '/home', pages });
    const field = focusField();
    touch(screen.getByTestId('button'));
    expect(screen.getByText('pressed 1')).toBeTruthy();
    expect(TextInput.State.currentlyFocusedInput()).toBe(field);
  });

  it('is not a tap when the finger moved', () => {
    renderApp({ initialRoute: '/home', pages });
    const field = focusField();
    // The second argument is how far the finger travels; 40 is a drag, so the field must keep its
    // focus.
    touch(screen.getByTestId('empty-space'), 40);
    expect(TextInput.State.currentlyFocusedInput()).toBe(field);
  });

  it('changes nothing when no input has the focus', () => {
    renderApp({ initialRoute: '/home', pages });
    touch(screen.getByTestId('empty-space'));
    expect(TextInput.State.currentlyFocusedInput()).toBeNull();
  });
});

describe('frame settings', () => {
  it('gives every route the 300 ms iOS-style slide for opening and closing, without swipe-back', () => {
    renderApp({ initialRoute: '/home', pages });
    for (const route of ['/home', '/setting'] as const) {
      // `renderApp` has already opened "/home", so only the other route is pushed;
      // `getCurrentOptions` then answers for the route the loop is at.
      if (route !== '/home') run(() => push(route));
      const options = navigationRef.getCurrentOptions() as StackNavigationOptions;
      expect(options.transitionSpec).toEqual({
        open: { animation: 'timing', config: { duration: 300, easing: expect.any(Function) } },
        close: { animation: 'timing', config: { duration: 300, easing: expect.any(Function) } },
      });
      expect(options.cardStyleInterpolator).toBe(CardStyleInterpolators.forHorizontalIOS);
      expect(options.gestureEnabled).toBe(false);
    }
  });
});
