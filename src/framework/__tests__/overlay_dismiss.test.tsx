/*
 * Checks, against a running app frame, that a component drawn in a sheet or dialog can close
 * exactly that overlay, and that a fresh overlay ignores early taps. Most tests open an overlay,
 * call the dismiss function from inside or outside its content, let the fake clock run, then
 * compare the route names left in the stack. Sheets and dialogs are routes too, so a leftover one
 * shows up in that list as "kit:sheet" or "kit:dialog".
 */
import { advance, standInPages, pressBack, renderApp, run } from '@/test-utils/render_app';

import { fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Pressable, Text } from 'react-native';

import { showNotice } from '@/framework/notice';
import { openDialog, openSheet, push, stackRouteNames } from '@/framework/navigation';
import { useDismissOverlay } from '@/framework/overlay_screen';
import { FRAME_IDS } from '@/framework/test_ids';

const plain = (label: string) =>
  function PlainPage() {
    return <Text>{label}</Text>;
  };
/**
 * `bindRoute` calls `dependencies()` when a route's screen is first built, so even a page that
 * registers nothing needs one.
 */
const pages = standInPages({
  '/home': { page: plain('home'), binding: { dependencies() {} } },
  '/setting': { page: plain('setting'), binding: { dependencies() {} } },
});

/** The dismiss function the sheet content was given, for calls from outside the content. */
const captured: { dismiss?: () => void } = {};

/** Sheet content with a button that closes its own sheet and then, optionally, opens "/setting". */
function OwnCloser({ thenOpen }: { thenOpen?: boolean }) {
  const dismiss = useDismissOverlay();
  // There is no cleanup, so the function stays callable after the sheet has unmounted; the back
  // key test relies on that.
  useEffect(() => {
    captured.dismiss = dismiss;
  }, [dismiss]);
  return (
    <Pressable
      testID="own-close"
      onPress={() => {
        dismiss();
        if (thenOpen) push('/setting');
      }}
    >
      <Text>close</Text>
    </Pressable>
  );
}

async function go(work: () => void) {
  run(work);
  // Outlasts the 300 ms page slide, so the next step does not start in the middle of it.
  await advance(400);
}

beforeEach(() => {
  jest.useFakeTimers();
  captured.dismiss = undefined;
});
afterEach(() => jest.useRealTimers());

describe('closing the overlay a component is drawn in', () => {
  it('closes its own sheet while a notice shows, and the notice stays', async () => {
    renderApp({ initialRoute: '/home', pages });
    await go(() => openSheet(() => <OwnCloser />));
    // A showing notice is what tells this from `closeTop`, which would close the notice and leave
    // the sheet open.
    run(() => showNotice('加入成功'));
    fireEvent.press(screen.getByTestId('own-close'));
    await advance(400);
    expect(stackRouteNames()).toEqual(['/home']);
    expect(screen.getByTestId(FRAME_IDS.notice)).toBeTruthy();
  });

  it('closes the sheet before a push, so the back key returns to the screen below the sheet', async () => {
    renderApp({ initialRoute: '/home', pages });
    await go(() => openSheet(() => <OwnCloser thenOpen />));
    fireEvent.press(screen.getByTestId('own-close'));
    await advance(400);
    expect(stackRouteNames()).toEqual(['/home', '/setting']);
    pressBack();
    await advance(400);
    expect(stackRouteNames()).toEqual(['/home']);
  });

  it('closes that very sheet when a dialog stands above it, and leaves the dialog', async () => {
    renderApp({ initialRoute: '/home', pages });
    await go(() => openSheet(() => <OwnCloser />));
    await go(() => openDialog(() => <Text>dialog</Text>));
    await go(() => captured.dismiss!());
    expect(stackRouteNames()).toEqual(['/home', 'kit:dialog']);
  });

  it('does nothing when called a second time', async () => {
    renderApp({ initialRoute: '/home', pages });
    // Gives a wrong second removal something to take: over "/home" alone, the last route would
    // stay anyway and the test could not tell.
    await go(() => push('/setting'));
    await go(() => openSheet(() => <OwnCloser />));
    await go(() => {
      captured.dismiss!();
      captured.dismiss!();
    });
    expect(stackRouteNames()).toEqual(['/home', '/setting']);
  });

  it('does nothing, and reports nothing, once the back key has removed its overlay', async () => {
    renderApp({ initialRoute: '/home', pages });
    await go(() => push('/setting'));
    await go(() => openSheet(() => <OwnCloser />));
    pressBack();
    await advance(400);
    // Spied on only now, so that just the late dismiss call is judged, not the opening and closing
    // before it.
    const error = jest.spyOn(console, 'error');
    await go(() => captured.dismiss!());
    expect(stackRouteNames()).toEqual(['/home', '/setting']);
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
  });

  it('is an error outside a sheet or dialog', () => {
    // Rendered without the app frame: drawing the component succeeds, and only calling the
    // function throws.
    render(<OwnCloser />);
    expect(() => captured.dismiss!()).toThrow('not drawn in a sheet or dialog');
  });
});

describe('an overlay that is still opening', () => {
  it.each([
    ['sheet', (content: () => React.ReactNode) => openSheet(content)],
    ['dialog', (content: () => React.ReactNode) => openDialog(content)],
  ])('a %s ignores taps on its controls until it has opened', async (_kind, open) => {
    const pressed = jest.fn();
    const Content = () => (
      <Pressable testID="item" onPress={pressed}>
        <Text>item</Text>
      </Pressable>
    );
    renderApp({ initialRoute: '/home', pages });
    // `run` rather than `go`, because `go` would advance the clock and let the opening finish
    // before the first tap.
    run(() => open(() => <Content />));
    // The second tap of a double tap lands while the overlay slides or fades in.
    fireEvent.press(screen.getByTestId('item'));
    expect(pressed).not.toHaveBeenCalled();
    await advance(300);
    fireEvent.press(screen.getByTestId('item'));
    // One call after two taps: the early tap was dropped, not held back and delivered later.
    expect(pressed).toHaveBeenCalledTimes(1);
  });
});
