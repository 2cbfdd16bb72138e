/*
 * Tests the scanner view by playing the camera's part: the mocked native view stores the props it
 * was last drawn with, and the tests call the handlers among them as the device would. What comes
 * back is observed in two places, the texts passed to `onCapture` and the state that
 * `renderOverlay` draws. The recorded props and the AppState listener are shared by all the tests,
 * so each test has to call `show()` before it sends an event. Tests of the wait for the camera run
 * on fake timers.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus, Text } from 'react-native';

import { CAMERA_OPEN_WAIT_MS, ScannerController, ScannerView } from '..';

/*
 * The device's camera view is replaced at the native seam: expo-camera's own CameraView runs
 * (its props conversion and its event filter), and the native view it draws is a host that
 * records the native props it was last given.
 */
jest.mock('expo-camera/build/ExpoCamera', () => {
  // Required inside the factory because Jest hoists `jest.mock` above the imports and refuses
  // factories that use outside variables.
  const { View } = require('react-native');
  const device: { props?: Record<string, any> } = {};
  return {
    __esModule: true,
    mockDevice: device,
    // Each render overwrites the record, so a test that reads `device.props` calls the handlers of
    // the latest render, not stale ones.
    default: (props: Record<string, unknown>) => {
      device.props = props;
      return <View testID="device-camera" />;
    },
  };
});
/**
 * The same object the factory fills. Only its `props` field is ever replaced, so this reference
 * stays good for every test.
 */
const { mockDevice: device } = jest.requireMock('expo-camera/build/ExpoCamera') as {
  mockDevice: { props?: Record<string, any> };
};

/** A native scan event as ExpoCameraView.onBarcodeScanned sends it. */
const scanned = (data: string, raw: string, x = 10) => ({
  nativeEvent: {
    type: 'qr',
    data,
    raw,
    cornerPoints: [{ x, y: 10 }],
    bounds: { origin: { x, y: 10 }, size: { width: 100, height: 100 } },
  },
});

let appStateListener: ((state: AppStateStatus) => void) | undefined;

/**
 * `captured` is the live array that `onCapture` pushes to, so it can be taken before the events
 * are sent and checked after them.
 */
function show(controller = new ScannerController()) {
  const captured: string[] = [];
  render(
    <ScannerView
      controller={controller}
      onCapture={(text) => captured.push(text)}
      renderOverlay={(state) => <Text testID="overlay">{state}</Text>}
    />,
  );
  return { controller, captured };
}

/** The state the view drew the screen's overlay for. */
const overlayState = () => screen.getByTestId('overlay').props.children as string;

const cameraOpens = () => act(() => device.props!.onCameraReady({ nativeEvent: {} }));

// Clearing the props keeps a test from calling handlers left by the previous one. The spy holds on
// to the view's AppState listener so that a test can send the app to the background and back.
beforeEach(() => {
  device.props = undefined;
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListener = listener as (state: AppStateStatus) => void;
    return { remove: () => (appStateListener = undefined) };
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the Android scanner view', () => {
  it('asks the back camera for QR codes only', () => {
    show();
    expect(device.props).toMatchObject({
      facing: 'back',
      barcodeScannerSettings: { barcodeTypes: ['qr'] },
      barcodeScannerEnabled: true,
    });
  });

  it.each<[string, string, string]>([
    // ML Kit's displayValue drops the parts that are not the address or the network name.
    ['bookmark', 'https://a.example.com/', 'MEBKM:TITLE:例子;URL:https://a.example.com/;;'],
    ['Wi-Fi network', 'lx-net', 'WIFI:S:lx-net;T:WPA;P:secret;;'],
    ['mail', 'a@example.com', 'mailto:a@example.com?subject=hi'],
    ['phone', '10086', 'tel:10086'],
    ['plain text', '天气 预报', '天气 预报'],
  ])('reports the text a %s code holds, not its display value', (_kind, display, raw) => {
    const { captured } = show();
    act(() => device.props!.onBarcodeScanned(scanned(display, raw)));
    expect(captured).toEqual([raw]);
  });

  it('reports nothing for a code that holds no text', () => {
    const { captured } = show();
    act(() => device.props!.onBarcodeScanned(scanned('', '')));
    expect(captured).toEqual([]);
  });

  it('once stopped, keeps the scanner bound and drops every later result', () => {
    const { controller, captured } = show();
    cameraOpens();
    expect(overlayState()).toBe('scanning');
    // Proves that results do arrive before the stop; without it, an empty list later could also
    // mean that scanning never worked.
    act(() => device.props!.onBarcodeScanned(scanned('https://a.example/', 'https://a.example/')));
    act(() => controller.stop());
    // The native prop that would rebind the camera when it changes stays as it was.
    expect(device.props!.barcodeScannerEnabled).toBe(true);
    // The text differs from the one already captured, so its absence at the end comes from the
    // stop and not from a filter on repeats.
    act(() => {
      device.props!.onBarcodeScanned(scanned('https://b.example/', 'https://b.example/', 20));
      device.props!.onBarcodeScanned(scanned('https://b.example/', 'https://b.example/', 30));
    });
    expect(captured).toEqual(['https://a.example/']);
    expect(overlayState()).toBe('idle');
  });

  it('a camera that cannot start gives the overlay for an unavailable camera in its place', () => {
    show();
    act(() => device.props!.onMountError({ nativeEvent: { message: 'Camera is in use' } }));
    // `queryByTestId` gives null for a missing view, where `getByTestId` would throw.
    expect(screen.queryByTestId('device-camera')).toBeNull();
    expect(overlayState()).toBe('unavailable');
  });

  describe('a camera that does not open (held by another app)', () => {
    beforeEach(() => jest.useFakeTimers());

    it('gives the overlay for an unavailable camera over the preview once the wait is over, until the camera opens', () => {
      show();
      // One millisecond short of the wait, then the last one: together the two steps pin the exact
      // moment the state changes.
      act(() => jest.advanceTimersByTime(CAMERA_OPEN_WAIT_MS - 1));
      // Not open yet: the frame without its line.
      expect(overlayState()).toBe('idle');
      act(() => jest.advanceTimersByTime(1));
      expect(overlayState()).toBe('unavailable');
      // The preview has to stay mounted, since a late `onCameraReady` can only come from it.
      expect(screen.getByTestId('device-camera')).toBeTruthy();
      // The other app lets the camera go: CameraX opens it after all.
      cameraOpens();
      expect(overlayState()).toBe('scanning');
    });

    it('waits again after each return to the foreground', () => {
      show();
      cameraOpens();
      act(() => jest.advanceTimersByTime(CAMERA_OPEN_WAIT_MS * 2));
      expect(overlayState()).toBe('scanning');
      // Twice the wait passes in the background and the state is idle, not unavailable: the time
      // there does not count towards the wait.
      act(() => appStateListener!('background'));
      act(() => jest.advanceTimersByTime(CAMERA_OPEN_WAIT_MS * 2));
      expect(overlayState()).toBe('idle');
      // No `onCameraReady` follows this return, so the opening before the background must not
      // count for it, and one full wait ends in unavailable.
      act(() => appStateListener!('active'));
      act(() => jest.advanceTimersByTime(CAMERA_OPEN_WAIT_MS));
      expect(overlayState()).toBe('unavailable');
    });

    it('a camera that opens in time is never said to be unavailable', () => {
      show();
      // The camera opens at half the wait and three more waits pass; a timer left running after
      // the opening would fire within them.
      act(() => jest.advanceTimersByTime(CAMERA_OPEN_WAIT_MS / 2));
      cameraOpens();
      act(() => jest.advanceTimersByTime(CAMERA_OPEN_WAIT_MS * 3));
      expect(overlayState()).toBe('scanning');
    });
  });
});
