import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Animated, type LayoutChangeEvent, StyleSheet, Text, View } from 'react-native';

import { useSweep } from '@/component/use_sweep';
import { SCAN_IDS } from './test_ids';

/** What the scan screen shows where no camera picture can be had. */
export const CAMERA_UNAVAILABLE_TEXT = '无法使用相机';
/** What a screen reader says of the scan frame (the drawing alone says it to the sighted). */
export const SCAN_INSTRUCTION = '将二维码放入框内，即可自动扫描';

/** One sweep of the line from the frame's top edge to its bottom edge. */
const SWEEP_MS = 2200;
const CORNER_LENGTH = 20;
const CORNER_WIDTH = 3;
const LINE_HEIGHT = 2;
/** The fading trail above the line. */
const TRAIL_HEIGHT = 36;
const SHADE = 'rgba(0, 0, 0, 0.45)';

export interface ScanOverlayProps {
  lineColor: string;
  scanAreaScale: number;
  /** The line sweeps while true and is hidden otherwise. */
  sweeping: boolean;
}

/** The side of the square scan frame in a view of `width` × `height`. */
export function scanFrameSide(width: number, height: number, scanAreaScale: number): number {
  const scale = Math.min(1, Math.max(0, scanAreaScale));
  return Math.round(Math.min(width, height) * scale);
}

/**
 * Drawn over the camera picture: the area outside the frame shaded, the frame's four corners and
 * the sweeping line in `lineColor`. Touches pass through to what lies below.
 */
export function ScanOverlay({ lineColor, scanAreaScale, sweeping }: ScanOverlayProps) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize({ width, height });
  };
  const side = scanFrameSide(size.width, size.height, scanAreaScale);
  const left = (size.width - side) / 2;
  const top = (size.height - side) / 2;

  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
      onLayout={onLayout}
      testID={SCAN_IDS.overlay}
    >
      {side > 0 && (
        <>
          <View style={[styles.shade, { left: 0, right: 0, top: 0, height: top }]} />
          <View style={[styles.shade, { left: 0, right: 0, top: top + side, bottom: 0 }]} />
          <View style={[styles.shade, { left: 0, width: left, top, height: side }]} />
          <View style={[styles.shade, { right: 0, width: left, top, height: side }]} />
          <View
            testID={SCAN_IDS.frame}
            style={[styles.frame, { left, top, width: side, height: side }]}
            accessible
            role="img"
            accessibilityLabel={SCAN_INSTRUCTION}
          >
            <Corner color={lineColor} position={{ top: 0, left: 0 }} />
            <Corner color={lineColor} position={{ top: 0, right: 0 }} />
            <Corner color={lineColor} position={{ bottom: 0, left: 0 }} />
            <Corner color={lineColor} position={{ bottom: 0, right: 0 }} />
            {sweeping && <SweepingLine color={lineColor} side={side} />}
          </View>
        </>
      )}
    </View>
  );
}

type CornerPosition = { top?: number; bottom?: number; left?: number; right?: number };

function Corner({ color, position }: { color: string; position: CornerPosition }) {
  const horizontal = position.left !== undefined ? { left: 0 } : { right: 0 };
  const vertical = position.top !== undefined ? { top: 0 } : { bottom: 0 };
  return (
    <View style={[styles.corner, position]}>
      <View
        style={[
          { position: 'absolute', backgroundColor: color },
          vertical,
          horizontal,
          { width: CORNER_LENGTH, height: CORNER_WIDTH },
        ]}
      />
      <View
        style={[
          { position: 'absolute', backgroundColor: color },
          vertical,
          horizontal,
          { width: CORNER_WIDTH, height: CORNER_LENGTH },
        ]}
      />
    </View>
  );
}

/** The line, with a trail that fades upwards, moving from the frame's top to its bottom, over and over. */
function SweepingLine({ color, side }: { color: string; side: number }) {
  const progress = useSweep(SWEEP_MS);

  const travel = Math.max(0, side - LINE_HEIGHT);
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [0, travel] });
  const opacity = progress.interpolate({
    inputRange: [0, 0.1, 0.85, 1],
    outputRange: [0, 1, 1, 0],
  });
  return (
    <Animated.View
      testID={SCAN_IDS.line}
      style={[styles.sweep, { opacity, transform: [{ translateY }] }]}
    >
      <LinearGradient
        colors={['transparent', color]}
        style={styles.trail}
        start={{ x: 0.5, y: 0 }}
        end={{ x: 0.5, y: 1 }}
      />
      <View style={[styles.line, { backgroundColor: color }]} />
    </Animated.View>
  );
}

/** Where no camera picture can be had: the same dark area with one line saying so. */
export function CameraUnavailable() {
  return (
    // Announced at once: it is why nothing else happens on the screen.
    <View style={styles.unavailable} role="alert" aria-live="assertive">
      <Text style={styles.unavailableText} testID={SCAN_IDS.unavailable}>
        {CAMERA_UNAVAILABLE_TEXT}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  shade: { position: 'absolute', backgroundColor: SHADE },
  frame: { position: 'absolute', overflow: 'hidden' },
  corner: { position: 'absolute', width: CORNER_LENGTH, height: CORNER_LENGTH },
  // The trail sits above the line: the block starts TRAIL_HEIGHT above the frame's top.
  sweep: { position: 'absolute', left: 12, right: 12, top: -TRAIL_HEIGHT },
  trail: { height: TRAIL_HEIGHT, opacity: 0.35 },
  line: { height: LINE_HEIGHT, borderRadius: LINE_HEIGHT / 2 },
  unavailable: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#000000',
  },
  unavailableText: { fontSize: 15, color: 'rgba(255, 255, 255, 0.7)' },
});
