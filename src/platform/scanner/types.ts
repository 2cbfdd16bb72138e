/**
 * The scanner view adapter (index.tsx for Android, index.web.tsx for the web) exports
 * `ScannerView` (a component with the props below) and `ScannerController`.
 *
 * The view fills the space it is given with the camera picture. It looks for QR codes only, in the
 * whole picture. While its controller scans, each code found with a non-empty text goes to
 * `onCapture`; the view may report the same text many times. What is drawn over the picture (the
 * scan frame and its line), or in its place where there is no camera to show, is the screen's:
 * the view draws what `renderOverlay` gives for its state.
 */
import type { ReactNode } from 'react';

import type { ScannerController } from './controller';

/**
 * - `scanning`: the camera picture shows and is being decoded;
 * - `idle`: the picture shows, or is still starting, and nothing is decoded;
 * - `unavailable`: no camera picture can be had.
 */
export type ScannerState = 'scanning' | 'idle' | 'unavailable';

export interface ScannerViewProps {
  controller: ScannerController;
  onCapture: (text: string) => void;
  /** What is drawn over the camera picture, or in its place while it is `unavailable`. */
  renderOverlay: (state: ScannerState) => ReactNode;
  testID?: string;
}
