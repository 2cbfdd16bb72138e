import { StatusBar } from 'expo-status-bar';
import { type ReactNode, useEffect, useState } from 'react';
import { Animated, Easing, Image, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { images } from '@/component/images';
import {
  DOCK_CURVE,
  DOCK_MS,
  FADE_MS,
  LOGO_DOCKED_AT,
  LOGO_ROW_LIFT,
  LOGO_SHOWN_AT,
  splashTime,
} from './timeline';
import { SPLASH_IDS } from './test_ids';

const EASE_IN_OUT = Easing.bezier(...DOCK_CURVE);

/** The white splash screen around its logo row; no text and no control. */
export function SplashLayout({ children }: { children: ReactNode }) {
  return (
    <SafeAreaView style={styles.screen}>
      <StatusBar style="dark" />
      <View style={styles.free}>{children}</View>
    </SafeAreaView>
  );
}

/**
 * A step of the row that begins at `at` on the splash timeline and lasts `duration`: 0 before it
 * has begun, then on to 1 at an even pace. When the step begins late (the row is drawn for the
 * first time after `at`, or a timer fired late), it goes on from where the timeline stands, so
 * that a row drawn in place of another one continues its movement.
 */
function useStep(begun: boolean, at: number, duration: number): Animated.Value {
  const progressNow = () => Math.min(1, Math.max(0, (splashTime() - at) / duration));
  const [progress] = useState(() => new Animated.Value(begun ? progressNow() : 0));
  useEffect(() => {
    if (!begun) {
      progress.setValue(0);
      return;
    }
    const from = progressNow();
    progress.setValue(from);
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: (1 - from) * duration,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
    // progressNow reads the timeline when the step begins; it is not a dependency.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [begun, at, duration, progress]);
  return progress;
}

export interface LogoRowProps {
  /** The row has faded in (500 ms, at an even pace). */
  shown: boolean;
  /** The row has slid down to the bottom of the free area (1 s, slow at start and end). */
  docked: boolean;
}

/** The logo followed by the name, centred; its lower edge 400 px above the bottom until docked. */
export function LogoRow({ shown, docked }: LogoRowProps) {
  const opacity = useStep(shown, LOGO_SHOWN_AT, FADE_MS);
  const slide = useStep(docked, LOGO_DOCKED_AT, DOCK_MS);
  const translateY = slide.interpolate({
    inputRange: [0, 1],
    outputRange: [-LOGO_ROW_LIFT, 0],
    easing: EASE_IN_OUT,
  });
  return (
    <Animated.View
      testID={SPLASH_IDS.logoRow}
      style={[styles.row, { opacity, transform: [{ translateY }] }]}
    >
      <Image source={images['img/logo.png']} />
      <Image source={images['img/text.png']} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  /** The area the system bars leave free. */
  free: { flex: 1 },
  row: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
  },
});
