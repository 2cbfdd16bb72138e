import { act } from '@testing-library/react-native';
import { useEffect, useSyncExternalStore } from 'react';
import { View } from 'react-native';

import type { ScannerState, ScannerViewProps } from '@/platform/scanner/types';

export { ScannerController } from '@/platform/scanner/controller';
export type { ScannerState, ScannerViewProps } from '@/platform/scanner/types';

/**
 * The scanner view adapter (src/platform/scanner), replaced for screen tests:
 *
 *   jest.mock('<path to>/platform/scanner', () => require('<path to>/test-utils/fake_scanner'));
 *
 * The view records the props it was last drawn with; `scannerDevice.sees(text)` plays the camera
 * finding a code. Like expo-camera, it reports every time it is told to, whether or not its
 * controller still scans: keeping one result from navigating twice is the screen's business.
 * It draws the screen's overlay for its state, `idle` (a camera that has not started) until
 * `scannerDevice.show(state)` changes it.
 */
const listeners = new Set<() => void>();

export const scannerDevice = {
  props: undefined as ScannerViewProps | undefined,
  state: 'idle' as ScannerState,
  reset() {
    this.props = undefined;
    this.state = 'idle';
  },
  /** The view's state becomes `state`; the overlay is drawn again for it. */
  show(state: ScannerState) {
    act(() => {
      this.state = state;
      listeners.forEach((listener) => listener());
    });
  },
  /** The camera reads `text`: the capture callback of the view last drawn gets it. */
  sees(text: string) {
    const props = this.props;
    if (props === undefined) throw new Error('No scanner view was drawn');
    act(() => props.onCapture(text));
  },
};

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

export function ScannerView(props: ScannerViewProps) {
  const state = useSyncExternalStore(subscribe, () => scannerDevice.state);
  useEffect(() => {
    scannerDevice.props = props;
  });
  return <View testID={props.testID}>{props.renderOverlay(state)}</View>;
}
