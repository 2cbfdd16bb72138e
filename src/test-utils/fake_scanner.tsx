import { act } from '@testing-library/react-native';
import { useEffect } from 'react';
import { View } from 'react-native';

import type { ScannerViewProps } from '../platform/scanner/types';

export { ScannerController } from '../platform/scanner/controller';
export { CAMERA_UNAVAILABLE_TEXT, type ScannerViewProps } from '../platform/scanner/types';

/**
 * The scanner view adapter (src/platform/scanner), replaced for screen tests:
 *
 *   jest.mock('<path to>/platform/scanner', () => require('<path to>/test-utils/fake_scanner'));
 *
 * The view records the props it was last drawn with; `scannerDevice.sees(text)` plays the camera
 * finding a code. Like expo-camera, it reports every time it is told to, whether or not its
 * controller still scans: keeping one result from navigating twice is the screen's business.
 */
export const scannerDevice = {
  props: undefined as ScannerViewProps | undefined,
  reset() {
    this.props = undefined;
  },
  /** The camera reads `text`: the capture callback of the view last drawn gets it. */
  sees(text: string) {
    const props = this.props;
    if (props === undefined) throw new Error('No scanner view was drawn');
    act(() => props.onCapture(text));
  },
};

export function ScannerView(props: ScannerViewProps) {
  useEffect(() => {
    scannerDevice.props = props;
  });
  return <View testID={props.testID} />;
}
