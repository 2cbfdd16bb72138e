/*
 * Draws the root from `createStartUpRoot` with a start-up that the test settles by hand, and
 * checks what is on screen while it is pending, after it fails and once it is done. The first
 * tests use a plain text as the frame; the last uses the real `AppFrame` with a page that throws.
 * Together they fix what "重试" repeats: a failed start-up runs again, while a failed drawing only
 * gets a new frame. The attempt belongs to the created root, not to one mount of it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppFrame } from '@/framework/app_frame';
import { Controller } from '@/framework/controller';
import { disposeAllRoutes, resetNavigationKit } from '@/framework/navigation';
import { registry } from '@/framework/registry';
import type { PageEntry } from '@/framework/routes';
import { useController } from '@/framework/use_controller';
import { TEST_METRICS } from '@/test-utils/render_app';
import { resetSplashTimeline } from '@/view/splash/timeline';
import { createStartUpRoot } from '@/start_up/root';
import { SPLASH_IDS } from '@/view/splash/test_ids';
import { FAILURE_IDS } from '@/start_up/test_ids';

// The device measures the safe area; here it is a fixed phone-sized frame.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

afterEach(() => resetSplashTimeline());

/** A start-up the test completes or fails by hand, counting its runs. */
function scriptedStartUp() {
  // One entry for each call of `startUp`, in order, so a retry adds a second pair.
  const runs: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const startUp = jest.fn(
    () => new Promise<void>((resolve, reject) => runs.push({ resolve, reject })),
  );
  // Looked up at the time of the call, so after a retry `complete` and `fail` settle the newest
  // run. Before the first run there is nothing to settle, and they would throw.
  const last = () => runs[runs.length - 1];
  return {
    startUp,
    // The async `act` lets the promise callbacks and the state updates they cause finish before
    // the test looks at the screen.
    complete: () => act(async () => last().resolve()),
    fail: (message: string) => act(async () => last().reject(new Error(message))),
  };
}

const frame = () => <Text testID="frame">frame</Text>;

describe('start-up', () => {
  it('begins when the root is made, before it is drawn', () => {
    const { startUp } = scriptedStartUp();
    createStartUpRoot({ startUp, renderFrame: frame, resetFrame: jest.fn() });
    expect(startUp).toHaveBeenCalledTimes(1);
  });

  it('after a failure shows the reason on one line; "重试" starts again and then draws the frame', async () => {
    const { startUp, complete, fail } = scriptedStartUp();
    const Root = createStartUpRoot({ startUp, renderFrame: frame, resetFrame: jest.fn() });
    render(<Root />);
    expect(screen.getByTestId(SPLASH_IDS.logoRow)).toBeTruthy();
    await fail('unable to open database file: /data/lx.db\nsecond line');

    expect(screen.getByText('灵犀浏览器无法启动')).toBeTruthy();
    const reason = screen.getByTestId(FAILURE_IDS.reason);
    // The pattern checks only the start of the message, so it holds whether or not the second line
    // is cut from the text; `numberOfLines` is what keeps the display to one line.
    expect(reason.props).toMatchObject({
      numberOfLines: 1,
      children: expect.stringMatching(/^unable to open/),
    });
    expect(screen.queryByTestId('frame')).toBeNull();

    fireEvent.press(screen.getByText('重试'));
    // Checked before the second run settles: pressing starts it at once and swaps the failure
    // screen for the splash.
    expect(startUp).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId(FAILURE_IDS.screen)).toBeNull();
    expect(screen.getByTestId(SPLASH_IDS.logoRow)).toBeTruthy();
    await fail('still broken');
    expect(screen.getByTestId(FAILURE_IDS.reason).props.children).toBe('still broken');

    fireEvent.press(screen.getByText('重试'));
    await complete();
    expect(screen.getByTestId('frame')).toBeTruthy();
    // The first run and two retries make three; drawing the frame added none.
    expect(startUp).toHaveBeenCalledTimes(3);
  });

  it('a start-up that throws at once is a failure like any other', async () => {
    // Throws before there is a promise to reject. Since start-up begins inside
    // `createStartUpRoot`, an uncaught error would escape from that call and no root would exist
    // to show it.
    const startUp = jest.fn((): Promise<void> => {
      throw new Error('no storage');
    });
    const Root = createStartUpRoot({ startUp, renderFrame: frame, resetFrame: jest.fn() });
    render(<Root />);
    // Nothing to settle here; the empty async `act` only lets pending callbacks reach the screen.
    await act(async () => undefined);
    expect(screen.getByTestId(FAILURE_IDS.reason).props.children).toBe('no storage');
  });

  it('a second mount of the root shows the same attempt', async () => {
    const { startUp, complete } = scriptedStartUp();
    const Root = createStartUpRoot({ startUp, renderFrame: frame, resetFrame: jest.fn() });
    const first = render(<Root />);
    await complete();
    first.unmount();
    render(<Root />);
    // Expected straight after mounting, without waiting: the finished attempt outlives the
    // unmounted tree, so the splash is not shown again.
    expect(screen.getByTestId('frame')).toBeTruthy();
    expect(startUp).toHaveBeenCalledTimes(1);
  });
});

/** A controller of the screen that fails to draw, to see what the new frame gets. */
class BrokenController extends Controller {
  closed = false;
  override onClose(): void {
    this.closed = true;
  }
}

describe('a screen that fails to draw', () => {
  // Kept outside the component, so the test can mend the page without replacing it.
  let failDrawing = true;
  const made: BrokenController[] = [];
  function BrokenPage() {
    const controller = useController(BrokenController);
    // Noted before the throw, so controllers of failed renders count too. React may render the
    // page again with the same controller, which must appear once for the checks on order below.
    if (!made.includes(controller)) made.push(controller);
    if (failDrawing) throw new Error('cannot read property "title" of undefined');
    return <Text testID="broken-page">drawn</Text>;
  }
  const pages: PageEntry[] = [
    {
      name: '/home',
      page: BrokenPage,
      binding: {
        // Registers a factory, not an instance, so a rebuilt frame can get a controller of its
        // own.
        dependencies: () => registry.lazyPut(BrokenController, () => new BrokenController()),
      },
    },
  ];
  // Routing logs are off because the test compares everything written to `console.log`.
  const appFrame = () => (
    <AppFrame
      pages={pages}
      initialRoute="/home"
      logRouting={false}
      safeAreaMetrics={TEST_METRICS}
    />
  );

  afterEach(() => {
    resetNavigationKit();
    registry.reset();
  });

  it('shows the failure screen with one debug line; "重试" builds the frame again with new objects', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // React itself reports an error that a boundary caught; that report is not the app's line.
    const reported = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The `finally` restores the console even when an expectation fails; otherwise later tests
    // would run with it silenced.
    try {
      const { startUp, complete } = scriptedStartUp();
      // Takes the real `disposeAllRoutes`, where the tests above pass an empty mock, because this
      // one checks that the old controllers are closed.
      const Root = createStartUpRoot({
        startUp,
        renderFrame: appFrame,
        resetFrame: disposeAllRoutes,
      });
      render(<Root />);
      await complete();

      expect(screen.getByText('灵犀浏览器出现错误')).toBeTruthy();
      expect(screen.getByTestId(FAILURE_IDS.reason).props.children).toBe(
        'cannot read property "title" of undefined',
      );
      expect(log.mock.calls).toEqual([
        ['Error drawing the app: cannot read property "title" of undefined'],
      ]);

      // Cleared before the press, since the press draws the page again at once.
      failDrawing = false;
      fireEvent.press(screen.getByText('重试'));
      expect(screen.getByTestId('broken-page')).toBeTruthy();
      // The new frame draws with a new controller; every one made before (the failed frame's, and
      // one of a render React dropped, whose route never entered the stack) is closed.
      expect(made.length).toBeGreaterThanOrEqual(2);
      // `made` is in order of first use, so the last entry belongs to the frame on screen. With
      // three entries, the first two must be closed and the third open.
      expect(made.at(-1)!.closed).toBe(false);
      expect(made.slice(0, -1).every((controller) => controller.closed)).toBe(true);
      // Still one: services that started well are not started again for a drawing error.
      expect(startUp).toHaveBeenCalledTimes(1);
      expect(log).toHaveBeenCalledTimes(1);
    } finally {
      log.mockRestore();
      reported.mockRestore();
    }
  });
});
