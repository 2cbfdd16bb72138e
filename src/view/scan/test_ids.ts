/** Test IDs of the scan screen, shared by component tests and browser flows. */
export const SCAN_IDS = {
  screen: 'scan-screen',
  scanner: 'scan-scanner',
  album: 'scan-album',
  reading: 'scan-reading',
  overlay: 'scanner-overlay',
  frame: 'scanner-frame',
  line: 'scanner-line',
  unavailable: 'scanner-unavailable',
} as const;
