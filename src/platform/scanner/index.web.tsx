import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ScannerViewProps } from './types';
import { startCameraScan } from './web_camera';

export { ScannerController } from './controller';
export type { ScannerState, ScannerViewProps } from './types';

type CameraState = 'starting' | 'showing' | 'unavailable';

/**
 * The web: the browser's camera in a `<video>` filling the view, decoded a few times a second (see
 * web_camera.ts), the screen's overlay over it. Where the page gets no camera (none attached, or
 * refused), the nearest honest thing is the same dark area with the overlay for `unavailable`
 * (the scan screen says the camera is not available; its album button still works). Stopping the
 * controller releases the camera at once, and so does leaving the screen.
 */
export const ScannerView = observer(function ScannerView({
  controller,
  onCapture,
  renderOverlay,
  testID,
}: ScannerViewProps) {
  const video = useRef<HTMLVideoElement>(null);
  const [camera, setCamera] = useState<CameraState>('starting');
  const scanning = controller.isScanning;
  const report = useRef(onCapture);
  report.current = onCapture;

  useEffect(() => {
    const element = video.current;
    if (!scanning || element === null) return;
    let current = true;
    const scan = startCameraScan(element, (text) => {
      if (controller.isScanning) report.current(text);
    });
    void scan.started.then((showing) => {
      if (current) setCamera(showing ? 'showing' : 'unavailable');
    });
    return () => {
      current = false;
      scan.stop();
    };
  }, [scanning, controller]);

  return (
    <View style={styles.fill} testID={testID}>
      <video ref={video} style={videoStyle} muted playsInline data-testid="scanner-video" />
      {renderOverlay(
        camera === 'unavailable'
          ? 'unavailable'
          : scanning && camera === 'showing'
            ? 'scanning'
            : 'idle',
      )}
    </View>
  );
});

/** A DOM style: the picture covers the whole view, cropped at the sides rather than boxed. */
const videoStyle = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  backgroundColor: '#000000',
} as const;

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#000000', overflow: 'hidden' },
});
