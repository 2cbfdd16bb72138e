/**
 * The scanner view adapter (index.tsx for Android, index.web.tsx for the web) exports
 * `ScannerView` (a component with the props below) and `ScannerController`.
 *
 * The view fills the space it is given with the camera picture and draws over it a square scan
 * frame whose side is `scanAreaScale` × the view's shorter side, centred, with a line of
 * `lineColor` sweeping down through it. It looks for QR codes only, in the whole picture (the frame
 * shows the user where to hold the code). While its controller scans, each code found with a
 * non-empty text goes to `onCapture`; the view may report the same text many times. Where there is
 * no camera to show, it shows a line of text saying so instead.
 */
import type { ScannerController } from './controller';

export interface ScannerViewProps {
  controller: ScannerController;
  onCapture: (text: string) => void;
  lineColor: string;
  /** Share of the view's shorter side that the scan frame's side takes, between 0 and 1. */
  scanAreaScale: number;
  testID?: string;
}

/** What the view shows where no camera picture can be had. */
export const CAMERA_UNAVAILABLE_TEXT = '无法使用相机';
