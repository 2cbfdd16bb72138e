import { type BarcodeScanningResult, CameraView } from 'expo-camera';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { CameraUnavailable, ScanOverlay } from './scan_overlay';
import type { ScannerViewProps } from './types';

export { ScannerController } from './controller';
export { CAMERA_UNAVAILABLE_TEXT, type ScannerViewProps } from './types';

const QR_ONLY = { barcodeTypes: ['qr' as const] };

/**
 * Android: expo-camera's preview of the back camera, its ML Kit scanner set to QR codes, our frame
 * and line over it. expo-camera calls `onBarcodeScanned` for every frame with a code (dropping only
 * identical results within 500 ms); once the controller stops, the callback is taken away so the
 * scanner is switched off, and a result already on its way is dropped here. The preview stays until
 * the screen goes. A camera that cannot start (no camera, or taken by another app) gives the line
 * saying the camera is not available.
 */
export const ScannerView = observer(function ScannerView({
  controller,
  onCapture,
  lineColor,
  scanAreaScale,
  testID,
}: ScannerViewProps) {
  const [failed, setFailed] = useState(false);
  const scanning = controller.isScanning;

  const onScanned = (result: BarcodeScanningResult) => {
    if (!controller.isScanning || !result.data) return;
    onCapture(result.data);
  };

  return (
    <View style={styles.fill} testID={testID}>
      {failed ? (
        <CameraUnavailable />
      ) : (
        <>
          <CameraView
            style={StyleSheet.absoluteFill}
            facing="back"
            barcodeScannerSettings={QR_ONLY}
            onBarcodeScanned={scanning ? onScanned : undefined}
            onMountError={() => setFailed(true)}
          />
          <ScanOverlay lineColor={lineColor} scanAreaScale={scanAreaScale} sweeping={scanning} />
        </>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#000000', overflow: 'hidden' },
});
