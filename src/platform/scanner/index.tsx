import { type BarcodeScanningResult, CameraView } from 'expo-camera';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { AppState, StyleSheet, View } from 'react-native';

import type { ScannerViewProps } from './types';

export { ScannerController } from './controller';
export type { ScannerState, ScannerViewProps } from './types';

const QR_ONLY = { barcodeTypes: ['qr' as const] };

/**
 * How long the camera may take to open before the view says it cannot be used. CameraX opens a
 * free camera well within a second; one held by another app does not open until it is let go.
 */
export const CAMERA_OPEN_WAIT_MS = 3000;

/**
 * Android: expo-camera's preview of the back camera, its ML Kit scanner set to QR codes, the
 * screen's overlay over it.
 *
 * The text reported is the code's own: the event's `raw` (ML Kit's `rawValue`, or its bytes read
 * as UTF-8), not `data`, which is ML Kit's `displayValue`, a rewrite that drops parts of Wi-Fi,
 * bookmark, mail and phone codes (BarcodeScannerResultSerializer.parseBarcodeScanningResult).
 *
 * `onBarcodeScanned` stays set for the life of the view: expo-camera turns its presence into the
 * native `barcodeScannerEnabled`, and a change there rebinds the whole camera (setShouldScanBarcodes
 * then recreateCamera in ExpoCameraView), a black flash. The library reports a code on every frame
 * that has one (dropping only identical events within 500 ms); once the controller stops, results
 * are dropped here.
 *
 * The camera cannot be used when it fails to start (`onMountError`: binding failed, e.g. no
 * camera) or does not open: the library reports each opening (`onCameraReady`, on CameraX's OPEN
 * state) and no other camera state, so a camera held by another app shows only as no opening. The
 * view waits `CAMERA_OPEN_WAIT_MS` after it appears and after each return of the app to the
 * foreground (CameraX closes the camera while the app is away); then it draws the screen's overlay for
 * `unavailable` over a preview that stays, so that a late opening takes it away.
 * A camera taken while it is open reaches no callback at all and stays black.
 */
export const ScannerView = observer(function ScannerView({
  controller,
  onCapture,
  renderOverlay,
  testID,
}: ScannerViewProps) {
  const [mountFailed, setMountFailed] = useState(false);
  const [open, setOpen] = useState(false);
  const [notOpening, setNotOpening] = useState(false);
  const [foreground, setForeground] = useState(AppState.currentState !== 'background');
  const scanning = controller.isScanning;

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'background') {
        setForeground(false);
        setOpen(false);
        setNotOpening(false);
      } else if (state === 'active') {
        setForeground(true);
      }
    });
    return () => subscription.remove();
  }, []);

  useEffect(() => {
    if (open || !foreground || mountFailed) return;
    const timer = setTimeout(() => setNotOpening(true), CAMERA_OPEN_WAIT_MS);
    return () => clearTimeout(timer);
  }, [open, foreground, mountFailed]);

  const onScanned = (result: BarcodeScanningResult) => {
    const text = result.raw ?? result.data;
    if (!controller.isScanning || !text) return;
    onCapture(text);
  };

  return (
    <View style={styles.fill} testID={testID}>
      {mountFailed ? (
        renderOverlay('unavailable')
      ) : (
        <>
          <CameraView
            style={StyleSheet.absoluteFill}
            facing="back"
            barcodeScannerSettings={QR_ONLY}
            onBarcodeScanned={onScanned}
            onCameraReady={() => {
              setOpen(true);
              setNotOpening(false);
            }}
            onMountError={() => setMountFailed(true)}
          />
          {renderOverlay(notOpening ? 'unavailable' : scanning && open ? 'scanning' : 'idle')}
        </>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#000000', overflow: 'hidden' },
});
