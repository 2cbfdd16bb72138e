/*
 * Draws the current notice of a `NoticeCenter` and turns drags on it into dismissals. The host
 * subscribes to the center and mounts one bar per notice. The bar's position is the sum of two
 * values: the slide, derived from the center's `progress`, and a local drag offset. The center
 * decides whether a swipe counts, so timing and order stay there.
 */
import { BlurView } from 'expo-blur';
import { useMemo, useState, useSyncExternalStore } from 'react';
import { Animated, PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type Notice, NoticeCenter } from './notice_center';
import { FRAME_IDS } from '@/framework/test_ids';

/**
 * Used for the left, right and bottom gaps, and so also for how far the bar must slide to be
 * hidden.
 */
const MARGIN = 12;
/** How far (logical px) or how fast (px/ms) a swipe down must go to dismiss the bar. */
const SWIPE_DISTANCE = 24;
/**
 * Either threshold is enough: a 10 px flick at 0.6 px/ms counts as a swipe.
 */
const SWIPE_VELOCITY = 0.5;

/**
 * Draws the notice of `center` above everything else. The host itself lets every touch through
 * (box-none); only the bar takes touches, and it ignores taps.
 */
export function NoticeHost({ center }: { center: NoticeCenter }) {
  // The snapshot is compared by identity. This works because the center replaces its notice object
  // on a phase change instead of mutating it.
  const notice = useSyncExternalStore(
    (listener) => center.subscribe(listener),
    () => center.getCurrent(),
  );
  // The key gives each notice a fresh bar. Without it, a notice following a swipe would inherit
  // the drag offset at which the last one was let go.
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill} testID={FRAME_IDS.noticeHost}>
      {notice ? <NoticeBar key={notice.id} notice={notice} center={center} /> : null}
    </View>
  );
}

function NoticeBar({ notice, center }: { notice: Notice; center: NoticeCenter }) {
  const insets = useSafeAreaInsets();
  // A provisional height for the first slide frames, until `onLayout` reports the real one.
  const [height, setHeight] = useState(120);
  const [drag] = useState(() => new Animated.Value(0));
  const bottom = insets.bottom + MARGIN;

  // Kept across redraws, since a new phase or height may arrive in mid-drag and a new responder
  // would start with empty gesture state.
  const responder = useMemo(
    () =>
      PanResponder.create({
        // The bar takes every touch that starts on it, so a tap on it reaches nothing below.
        onStartShouldSetPanResponder: () => true,
        // Clamped at 0, so the bar follows the finger down but not up.
        onPanResponderMove: (_, gesture) => drag.setValue(Math.max(0, gesture.dy)),
        onPanResponderRelease: (_, gesture) => {
          const swiped = gesture.dy > SWIPE_DISTANCE || gesture.vy > SWIPE_VELOCITY;
          // The center is asked only after a real swipe. If it agrees, the bar is removed and
          // needs no spring; if it refuses, the bar springs back.
          if (swiped && center.dismissBySwipe()) return;
          Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start();
        },
        // Another responder took the gesture over, so it does not count as a swipe, however far it
        // went.
        onPanResponderTerminate: () => {
          Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start();
        },
      }),
    [center, drag],
  );

  // With a height of 120 and a bottom of 12, progress 0 gives 132 px, 0.5 gives 66 and 1 gives 0.
  const slide = center.progress.interpolate({
    inputRange: [0, 1],
    outputRange: [height + bottom, 0],
  });

  return (
    <Animated.View
      testID={FRAME_IDS.notice}
      accessibilityRole="alert"
      onLayout={(e) => setHeight(e.nativeEvent.layout.height)}
      style={[styles.bar, { bottom, transform: [{ translateY: Animated.add(slide, drag) }] }]}
      {...responder.panHandlers}
    >
      <BlurView intensity={30} tint="dark" style={StyleSheet.absoluteFill} />
      <View style={[styles.body, notice.action && styles.withAction]}>
        <View style={styles.texts}>
          <Text style={styles.title}>提醒</Text>
          <Text style={styles.message}>{notice.message}</Text>
        </View>
        {notice.action ? (
          // The button takes its own taps: the bar's responder only asks when no child did.
          <Pressable
            testID={FRAME_IDS.noticeAction}
            accessibilityRole="button"
            hitSlop={8}
            onPress={() => center.pressAction()}
            style={styles.action}
          >
            <Text style={styles.actionLabel}>{notice.action.label}</Text>
          </Pressable>
        ) : null}
      </View>
    </Animated.View>
  );
}

/**
 * `overflow: 'hidden'` clips the blur and the dark body to the bar's rounded corners.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: MARGIN,
    right: MARGIN,
    borderRadius: 12,
    overflow: 'hidden',
  },
  body: {
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: 'rgba(0, 0, 0, 0.82)',
  },
  withAction: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  texts: {
    flexShrink: 1,
    flexGrow: 1,
  },
  action: {
    minHeight: 48,
    minWidth: 48,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 12,
    marginLeft: 8,
  },
  actionLabel: {
    color: '#8ab4ff',
    fontSize: 16,
    fontWeight: '700',
  },
  title: {
    color: '#ffffff',
    fontSize: 16,
    fontWeight: '900',
    marginBottom: 4,
  },
  message: {
    color: '#ffffff',
    fontSize: 14,
    fontWeight: '300',
  },
});
