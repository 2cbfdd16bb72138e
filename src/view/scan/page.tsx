/*
 * Lays out the scan screen: a status bar and navigation bar on top, and below them the camera
 * view, with the album button and a reading badge over it. The screen holds no state of its own.
 * Codes found by the scanner view and taps on the album button go to the controller, which decides
 * on navigation. Back come the scanner's state, which picks the overlay, and `isReading`, which
 * shows the badge.
 */
import { StatusBar } from 'expo-status-bar';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CNavigationBar } from '@/component/c_navigation';
import { images } from '@/component/images';
import { colors, text } from '@/component/theme';
import { closeTop, Observer, useController } from '@/framework';
import { ScannerView } from '@/platform/scanner';
import { QRCodeScanController } from './controller';
import { CameraUnavailable, ScanOverlay } from './scan_overlay';
import { SCAN_IDS } from './test_ids';

export const SCAN_LINE_COLOR = '#00E05A';
/**
 * Share of the scanner view's shorter side taken by the square frame: in a view of 400 × 700 the
 * side is 400 × 0.7 = 280, leaving 60 at the left and right and 210 above and below.
 */
export const SCAN_AREA_SCALE = 0.7;

/** "/scan": the dark camera screen with the back arrow and the album button. */
export function ScanPage() {
  const controller = useController(QRCodeScanController);
  // Order matters inside the scanner area: the button and the badge come after `ScannerView`, so
  // they are drawn over the camera picture. `isReading` is read inside the `Observer` function,
  // where its change is tracked.
  return (
    <SafeAreaView
      style={styles.screen}
      edges={['left', 'right', 'bottom']}
      testID={SCAN_IDS.screen}
    >
      <StatusBar style="light" />
      <CNavigationBar
        leftMode="c-navigation-left-arrow"
        label="c-navigation-empty"
        rightMode="c-navigation-empty"
        theme="theme-dark"
        onBack={closeTop}
      />
      <View style={styles.scanner}>
        <ScannerView
          controller={controller.scannerController}
          onCapture={(found) => controller.handleCapture(found)}
          renderOverlay={(state) =>
            state === 'unavailable' ? (
              <CameraUnavailable />
            ) : (
              <ScanOverlay
                lineColor={SCAN_LINE_COLOR}
                scanAreaScale={SCAN_AREA_SCALE}
                sweeping={state === 'scanning'}
              />
            )
          }
          testID={SCAN_IDS.scanner}
        />
        <AlbumButton onPress={() => void controller.handleScanFromAlbum()} />
        <Observer>{() => (controller.isReading ? <Reading /> : null)}</Observer>
      </View>
    </SafeAreaView>
  );
}

/** Shown over the camera while a picture from the album is read. */
function Reading() {
  return (
    <View style={styles.reading} testID={SCAN_IDS.reading} role="status" aria-live="polite">
      <Text style={[text.small, styles.readingText]}>正在识别…</Text>
    </View>
  );
}

/**
 * The button stays enabled while a pick or a decoding runs; repeated taps are dropped by the
 * controller, not here.
 */
function AlbumButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      testID={SCAN_IDS.album}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="相册"
      style={({ pressed }) => [styles.album, pressed && styles.albumPressed]}
    >
      <Image source={images['img/album.png']} style={styles.albumIcon} />
      <Text style={[text.tiny, styles.albumLabel]}>相册</Text>
    </Pressable>
  );
}

/**
 * Sets width, height and, halved, the corner radius: 68 with a radius of 34 gives a circle.
 */
const ALBUM_SIZE = 68;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.dark },
  scanner: { flex: 1 },
  reading: {
    position: 'absolute',
    top: '45%',
    alignSelf: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 16,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  readingText: { color: colors.white },
  album: {
    position: 'absolute',
    bottom: 44,
    alignSelf: 'center',
    width: ALBUM_SIZE,
    height: ALBUM_SIZE,
    borderRadius: ALBUM_SIZE / 2,
    backgroundColor: colors.darkSurface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  albumPressed: { opacity: 0.75 },
  albumIcon: { width: 28, height: 28 },
  albumLabel: { marginTop: 3, color: colors.white },
});
