/*
 * Renders the overlay by itself and reads the frame and the line back through their test IDs. The
 * overlay's size starts at 0 × 0 and nothing is drawn at that size, so each test calls layOut
 * after render and before it looks for the frame.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ScanOverlay } from '@/view/scan/scan_overlay';
import { SCAN_IDS } from '@/view/scan/test_ids';

/** The overlay is laid out in a view of `width` × `height`. */
const layOut = (width: number, height: number) =>
  fireEvent(screen.getByTestId(SCAN_IDS.overlay), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height } },
  });

describe('the scan frame', () => {
  it.each<[number, number, number]>([
    [390, 700, 273],
    [700, 390, 273],
    [300, 300, 210],
  ])('in a %i × %i view the frame is a centred square of %i', (width, height, side) => {
    render(<ScanOverlay lineColor="#00E05A" scanAreaScale={0.7} sweeping />);
    layOut(width, height);
    // The shorter edge times 0.7 gives the side: in 390 × 700 that is 273, leaving 58.5 on the
    // left and 213.5 above.
    expect(StyleSheet.flatten(screen.getByTestId(SCAN_IDS.frame).props.style)).toMatchObject({
      width: side,
      height: side,
      left: (width - side) / 2,
      top: (height - side) / 2,
    });
  });

  it('draws the line only while it sweeps', () => {
    render(<ScanOverlay lineColor="#00E05A" scanAreaScale={0.7} sweeping />);
    layOut(390, 700);
    expect(screen.getByTestId(SCAN_IDS.line)).toBeTruthy();
    screen.rerender(<ScanOverlay lineColor="#00E05A" scanAreaScale={0.7} sweeping={false} />);
    expect(screen.queryByTestId(SCAN_IDS.line)).toBeNull();
    expect(screen.getByTestId(SCAN_IDS.frame)).toBeTruthy();
  });
});
