import { renderApp, run, standInPages, TEST_METRICS, touch } from '@/test-utils/render_app';

import { CardStyleInterpolators, type StackNavigationOptions } from '@react-navigation/stack';
import { act, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode, useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';

import { AppFrame } from '@/framework/app_frame';
import { Controller } from '@/framework/controller';
import { navigationRef, push } from '@/framework/navigation';
import { registry } from '@/framework/registry';
import { useController } from '@/framework/use_controller';

/** A screen with an input, a button and empty space. */
function Screen() {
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

describe('a route loaded on first use', () => {
  class LazyController extends Controller {
    static made = 0;
    constructor() {
      super();
      LazyController.made++;
    }
  }
  function LazyPage() {
    useController(LazyController);
    return <Text testID="lazy-page">loaded</Text>;
  }
  const lazyModule = {
    page: LazyPage,
    binding: { dependencies: () => registry.lazyPut(LazyController, () => new LazyController()) },
  };

  function withLazySetting(load: () => Promise<typeof lazyModule>) {
    const table = standInPages({ '/home': { page: Screen, binding: none } }).map((entry) =>
      entry.name === '/setting' ? { name: entry.name, load } : entry,
    );
    renderApp({ initialRoute: '/home', pages: table });
  }

  beforeEach(() => {
    LazyController.made = 0;
  });

  it('shows the page background until its module is there, then binds and draws it; loads it once', async () => {
    let arrive: (module: typeof lazyModule) => void = () => undefined;
    const load = jest.fn(() => new Promise<typeof lazyModule>((resolve) => (arrive = resolve)));
    withLazySetting(load);
    run(() => push('/setting'));
    expect(screen.queryByTestId('lazy-page')).toBeNull();
    expect(LazyController.made).toBe(0);
    await act(async () => arrive(lazyModule));
    expect(screen.getByTestId('lazy-page')).toBeTruthy();
    expect(LazyController.made).toBe(1);
    // Fetched in the background after start, and a second visit: no second load.
    await act(async () => jest.advanceTimersByTime(2000));
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed load reaches the render boundary; the next visit loads again', async () => {
    const reported = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const load = jest
      .fn<Promise<typeof lazyModule>, []>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue(lazyModule);
    const errors: unknown[] = [];
    class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
      state = { failed: false };
      static getDerivedStateFromError() {
        return { failed: true };
      }
      componentDidCatch(error: unknown) {
        errors.push(error);
      }
      render() {
        return this.state.failed ? <Text testID="boundary">failed</Text> : this.props.children;
      }
    }
    const table = standInPages({ '/home': { page: Screen, binding: none } }).map((entry) =>
      entry.name === '/setting' ? { name: entry.name, load } : entry,
    );
    const frame = () => (
      <Boundary>
        <AppFrame
          pages={table}
          initialRoute="/home"
          logRouting={false}
          safeAreaMetrics={TEST_METRICS}
        />
      </Boundary>
    );
    const first = render(frame());
    run(() => push('/setting'));
    await act(async () => undefined);
    expect(screen.getByTestId('boundary')).toBeTruthy();
    expect(String(errors[0])).toContain('chunk failed');
    // A new frame (what "重试" draws): the module is asked for again, and the page comes.
    first.unmount();
    render(frame());
    run(() => push('/setting'));
    await act(async () => undefined);
    expect(screen.getByTestId('lazy-page')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    reported.mockRestore();
  });
});
