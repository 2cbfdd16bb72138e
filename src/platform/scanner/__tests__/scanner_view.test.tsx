import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ScannerController, ScannerView } from '..';
import { CAMERA_UNAVAILABLE_TEXT } from '../types';

// The device's camera view: a host that records its props.
jest.mock('expo-camera', () => {
  const { View } = require('react-native');
  const camera: { props?: Record<string, any> } = {};
  return {
    mockCamera: camera,
    CameraView: (props: Record<string, unknown>) => {
      camera.props = props;
      return <View testID="device-camera" />;
    },
  };
});
const { mockCamera: camera } = jest.requireMock('expo-camera') as {
  mockCamera: { props?: Record<string, any> };
};

const scanned = (data: string) => ({ type: 'qr', data, cornerPoints: [], bounds: {} });

function show(controller = new ScannerController()) {
  const captured: string[] = [];
  render(
    <ScannerView
      controller={controller}
      onCapture={(text) => captured.push(text)}
      lineColor="#00E05A"
      scanAreaScale={0.7}
    />,
  );
  return { controller, captured };
}

/** The overlay is laid out in a view of `width` × `height`. */
const layOut = (width: number, height: number) =>
  fireEvent(screen.getByTestId('scanner-overlay'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height } },
  });

beforeEach(() => {
  camera.props = undefined;
});

describe('the Android scanner view', () => {
  it('asks the back camera for QR codes only and reports every non-empty text', () => {
    const { captured } = show();
    expect(camera.props).toMatchObject({
      facing: 'back',
      barcodeScannerSettings: { barcodeTypes: ['qr'] },
    });
    act(() => {
      camera.props!.onBarcodeScanned(scanned('https://a.example.com/'));
      camera.props!.onBarcodeScanned(scanned(''));
      camera.props!.onBarcodeScanned(scanned('天气'));
    });
    expect(captured).toEqual(['https://a.example.com/', '天气']);
  });

  it('once stopped, switches the scanner off and drops a result already on its way', () => {
    const { controller, captured } = show();
    layOut(390, 700);
    const onTheWay = camera.props!.onBarcodeScanned;
    expect(screen.getByTestId('scanner-line')).toBeTruthy();
    act(() => controller.stop());
    expect(camera.props!.onBarcodeScanned).toBeUndefined();
    act(() => onTheWay(scanned('https://late.example.com/')));
    expect(captured).toEqual([]);
    expect(screen.queryByTestId('scanner-line')).toBeNull();
  });

  it('a camera that cannot start gives the line saying so', () => {
    show();
    act(() => camera.props!.onMountError({ message: 'Camera is in use' }));
    expect(screen.queryByTestId('device-camera')).toBeNull();
    expect(screen.getByText(CAMERA_UNAVAILABLE_TEXT)).toBeTruthy();
  });

  it.each<[number, number, number]>([
    [390, 700, 273],
    [700, 390, 273],
    [300, 300, 210],
  ])('in a %i × %i view the frame is a centred square of %i', (width, height, side) => {
    show();
    layOut(width, height);
    expect(StyleSheet.flatten(screen.getByTestId('scanner-frame').props.style)).toMatchObject({
      width: side,
      height: side,
      left: (width - side) / 2,
      top: (height - side) / 2,
    });
  });
});
