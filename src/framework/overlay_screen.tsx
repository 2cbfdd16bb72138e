import { type ParamListBase, StackActions, useIsFocused } from '@react-navigation/native';
import type {
  StackCardStyleInterpolator,
  StackScreenProps,
  TransitionPreset,
} from '@react-navigation/stack';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Animated, Easing, PanResponder, Pressable, StyleSheet, View } from 'react-native';

import { focusedNow, moveFocusInto, setOutOfReach } from '@/platform/focus';
import { getOverlay, type Overlay, type RouteParams } from './navigation';
import { FRAME_IDS } from './test_ids';

/** One side (open or close) of a transition. */
export type TransitionSpec = TransitionPreset['transitionSpec']['open'];

/** How dark the barrier behind a sheet or dialog gets. */
const BARRIER_OPACITY = 0.54;
/** A sheet dragged down by more than this share of its height, or flung faster (px/ms), closes. */
const DRAG_CLOSE_SHARE = 0.5;
const DRAG_CLOSE_VELOCITY = 0.7;

const barrier = (progress: Animated.AnimatedInterpolation<number>) => ({
  opacity: progress.interpolate({
    inputRange: [0, 1],
    outputRange: [0, BARRIER_OPACITY],
    extrapolate: 'clamp',
  }),
});

/** A sheet rises from the bottom edge while the barrier darkens. */
export const forSheet: StackCardStyleInterpolator = ({ current, layouts }) => ({
  cardStyle: {
    transform: [
      {
        translateY: current.progress.interpolate({
          inputRange: [0, 1],
          outputRange: [layouts.screen.height, 0],
          extrapolate: 'clamp',
        }),
      },
    ],
  },
  overlayStyle: barrier(current.progress),
});

/** A dialog fades in over the darkening barrier. */
export const forDialog: StackCardStyleInterpolator = ({ current }) => ({
  cardStyle: { opacity: current.progress },
  overlayStyle: barrier(current.progress),
});

export const SHEET_OPEN: TransitionSpec = {
  animation: 'timing',
  config: { duration: 250, easing: Easing.out(Easing.cubic) },
};
export const SHEET_CLOSE: TransitionSpec = {
  animation: 'timing',
  config: { duration: 200, easing: Easing.out(Easing.cubic) },
};
export const DIALOG_FADE: TransitionSpec = {
  animation: 'timing',
  config: { duration: 200, easing: Easing.out(Easing.quad) },
};

/** How long an overlay takes to open (the sheet's slide; the dialog's fade is shorter). */
const OPENING_MS = 250;

const notInOverlay = () => {
  throw new Error('useDismissOverlay: the component is not drawn in a sheet or dialog');
};

/** The closing of the sheet or dialog that a component is drawn in. */
const DismissOverlayContext = createContext<() => void>(notInOverlay);

/**
 * Closes the sheet or dialog that the calling component is drawn in: that very route, and nothing
 * else. Unlike close top, it never takes a showing notice or another route for it, so a control in
 * a sheet can close its own sheet and then navigate. Calling it a second time, or after the overlay
 * went another way (the back key, a tap outside, close top), does nothing: work that ends late may
 * call it safely. Calling it from a component that is not inside a sheet or dialog is an error.
 */
export function useDismissOverlay(): () => void {
  return useContext(DismissOverlayContext);
}

/**
 * The dimmed area around a sheet or dialog takes taps but no focus, and a screen reader skips it:
 * the back key (Escape on the web) is the way out that everyone has.
 */
const BARRIER_ACCESSIBILITY = {
  accessible: false,
  focusable: false,
  tabIndex: -1,
  'aria-hidden': true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/**
 * The route of a sheet or dialog: draws the content the kit keeps for it, as a modal dialog for
 * screen readers (the routes below are out of reach meanwhile: `ReachableWhenOnTop`).
 */
export function OverlayScreen({ route, navigation }: StackScreenProps<ParamListBase>) {
  // Kept from the first render, so the content stays while the route slides away after removal.
  const [overlay] = useState(() => getOverlay((route.params as RouteParams | undefined)?.overlay));
  const closing = useRef(false);
  const dismiss = useCallback(() => {
    if (closing.current) return;
    closing.current = true;
    const stack = navigation.getState();
    // Already gone another way (the back key, close top): there is nothing left to remove.
    if (!stack.routes.some((r) => r.key === route.key)) return;
    // Removes this very route, wherever it stands: a pop aimed at the stack from this route's key
    // (a plain goBack would remove whatever is on top, such as a dialog opened over this sheet).
    navigation.dispatch({
      ...StackActions.pop(),
      source: route.key,
      target: stack.key,
    });
  }, [navigation, route.key]);
  // Until the overlay has finished opening its controls take no touch: the second tap of a double
  // tap on the control that opened it would otherwise press whatever slid under the finger.
  const [opened, setOpened] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setOpened(true), OPENING_MS);
    return () => clearTimeout(timer);
  }, []);
  // The focus moves to the first control inside as it opens (a text box that took it itself
  // keeps it) and goes back to where it was once the overlay has left the stack.
  const panel = useRef<View>(null);
  const onTop = useIsFocused();
  const giveBack = useRef<(() => void) | null>(null);
  // Taken as the overlay is first drawn, before a text box inside takes the focus for itself.
  const [focusedBefore] = useState(focusedNow);
  useEffect(() => {
    giveBack.current = moveFocusInto(panel.current, focusedBefore);
  }, [focusedBefore]);
  // Out of reach under a sheet or dialog opened over it, and while it slides away.
  useLayoutEffect(() => setOutOfReach(panel.current, !onTop), [onTop]);
  useEffect(() => {
    if (onTop || navigation.getState().routes.some((r) => r.key === route.key)) return;
    const restore = giveBack.current;
    giveBack.current = null;
    // After this frame, when the screen below is within reach again.
    if (restore) setTimeout(restore, 0);
  }, [onTop, navigation, route.key]);
  if (!overlay) return null;
  return (
    <DismissOverlayContext.Provider value={dismiss}>
      <View
        ref={panel}
        style={styles.fill}
        pointerEvents={opened ? 'box-none' : 'box-only'}
        testID={opened ? undefined : FRAME_IDS.overlayOpening}
        role="dialog"
        aria-modal
        accessibilityViewIsModal
        aria-label={overlay.label}
        importantForAccessibility={onTop ? 'auto' : 'no-hide-descendants'}
      >
        {overlay.kind === 'sheet' ? (
          <Sheet overlay={overlay} dismiss={dismiss} />
        ) : (
          <Dialog overlay={overlay} dismiss={dismiss} />
        )}
      </View>
    </DismissOverlayContext.Provider>
  );
}

function Sheet({ overlay, dismiss }: { overlay: Overlay; dismiss: () => void }) {
  const [drag] = useState(() => new Animated.Value(0));
  const [height, setHeight] = useState(0);
  const responder = useMemo(() => {
    const settle = () => Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start();
    return PanResponder.create({
      // A downward drag is taken from the sheet's buttons; taps stay theirs.
      onMoveShouldSetPanResponderCapture: (_, g) => g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderMove: (_, g) => drag.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_, g) => {
        if (g.dy > height * DRAG_CLOSE_SHARE || g.vy > DRAG_CLOSE_VELOCITY) dismiss();
        else settle();
      },
      onPanResponderTerminate: settle,
    });
  }, [drag, dismiss, height]);
  return (
    <View style={styles.bottom}>
      <Pressable
        testID={FRAME_IDS.sheetBarrier}
        {...BARRIER_ACCESSIBILITY}
        style={StyleSheet.absoluteFill}
        onPress={dismiss}
      />
      <Animated.View
        testID={FRAME_IDS.sheet}
        onLayout={(e) => setHeight(e.nativeEvent.layout.height)}
        style={{ transform: [{ translateY: drag }] }}
        {...responder.panHandlers}
      >
        {overlay.render()}
      </Animated.View>
    </View>
  );
}

function Dialog({ overlay, dismiss }: { overlay: Overlay; dismiss: () => void }) {
  return (
    <View style={styles.centre}>
      <Pressable
        testID={FRAME_IDS.dialogBarrier}
        {...BARRIER_ACCESSIBILITY}
        style={StyleSheet.absoluteFill}
        onPress={overlay.dismissOnTapOutside ? dismiss : undefined}
      />
      {overlay.render()}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bottom: { flex: 1, justifyContent: 'flex-end' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
