import {
  DefaultTheme,
  NavigationContainer,
  type ParamListBase,
  type PartialState,
  type NavigationState,
  type Theme,
} from '@react-navigation/native';
import {
  createStackNavigator,
  type StackNavigationOptions,
  type StackScreenProps,
  TransitionPresets,
} from '@react-navigation/stack';
import {
  type ComponentType,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { BackHandler, Easing, type GestureResponderEvent, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import {
  initialWindowMetrics,
  type Metrics,
  SafeAreaProvider,
} from 'react-native-safe-area-context';

import { NoticeHost, noticeCenter } from './notice';
import { onEscapeKey } from '@/platform/focus';
import { hideKeyboard, touchStartsOnTextInput } from '@/platform/keyboard';
import {
  bindRoute,
  DIALOG_ROUTE,
  disposeAllRoutes,
  lastRouteBack,
  navigationRef,
  noteStack,
  ROOT_ROUTE,
  setRoutingLog,
  SHEET_ROUTE,
  syncStack,
  systemBack,
} from './navigation';
import {
  DIALOG_FADE,
  forDialog,
  forSheet,
  OverlayScreen,
  SHEET_CLOSE,
  SHEET_OPEN,
  type TransitionSpec,
} from './overlay_screen';
import { APP_SCOPE, registry } from './registry';
import type { Binding, PageEntry, RouteName } from './routes';
import { ReachableWhenOnTop } from './reachable';
import { RouteKeyContext } from './use_controller';
import { FRAME_IDS } from './test_ids';

export interface AppFrameProps {
  /** The route table. */
  pages: readonly PageEntry[];
  /** The first route; with `root`, the root route "/" is opened below it. */
  initialRoute: RouteName;
  /** The initial route's argument, if it takes one. */
  initialArgument?: unknown;
  /** Runs once when the frame starts, before any screen is built. */
  initialBinding?: Binding;
  /** The screen of the root route "/", made directly, without a binding. */
  root?: ComponentType;
  /** The routing event log on the debug console; on in development builds. */
  logRouting?: boolean;
  /** The safe-area insets to start with (tests give fixed ones). */
  safeAreaMetrics?: Metrics | null;
}

/** The toolkit's light theme, in both system modes. */
const LIGHT: Theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: '#ffffff' } };

/**
 * Every route slides in from the right, iOS style, over 300 ms, opening and closing alike (the
 * preset's own spec is a spring). The curve is the iOS page curve; closing runs it backwards.
 */
const PAGE_SLIDE: TransitionSpec = {
  animation: 'timing',
  config: { duration: 300, easing: Easing.bezier(0.35, 0.91, 0.33, 0.97) },
};

const SCREEN_OPTIONS: StackNavigationOptions = {
  ...TransitionPresets.SlideFromRightIOS,
  transitionSpec: { open: PAGE_SLIDE, close: PAGE_SLIDE },
  // Transitions are off on the web unless asked for.
  animation: 'default',
  headerShown: false,
  gestureEnabled: false,
  // On the web the stack lets the top screen grow past the window, for the document to scroll;
  // every screen here is exactly the window, and its lists scroll inside it.
  cardStyle: { backgroundColor: '#ffffff', flex: 1 },
};

const overlayOptions = (
  cardStyleInterpolator: StackNavigationOptions['cardStyleInterpolator'],
  open: TransitionSpec,
  close: TransitionSpec,
): StackNavigationOptions => ({
  presentation: 'transparentModal',
  animation: 'default',
  headerShown: false,
  gestureEnabled: false,
  cardOverlayEnabled: true,
  cardStyle: { backgroundColor: 'transparent' },
  cardStyleInterpolator,
  transitionSpec: { open, close },
});

const SHEET_OPTIONS = overlayOptions(forSheet, SHEET_OPEN, SHEET_CLOSE);
const DIALOG_OPTIONS = overlayOptions(forDialog, DIALOG_FADE, DIALOG_FADE);

const Stack = createStackNavigator<ParamListBase>();

type RouteScreen = ComponentType<StackScreenProps<ParamListBase>>;
const screens = new WeakMap<PageEntry, RouteScreen>();

/** The navigator's screen for a route: runs the route's binding when first built, then the page. */
function screenOf(entry: PageEntry): RouteScreen {
  let screen = screens.get(entry);
  if (!screen) {
    screen = routeScreen(entry);
    screens.set(entry, screen);
  }
  return screen;
}

function routeScreen(entry: PageEntry): RouteScreen {
  const Page = entry.page;
  return function RouteScreen({ route, navigation }) {
    noteStack(navigation.getState().routes);
    bindRoute(route, entry);
    return (
      <RouteKeyContext.Provider value={route.key}>
        <ReachableWhenOnTop>
          <Page />
        </ReachableWhenOnTop>
      </RouteKeyContext.Provider>
    );
  };
}

function rootScreen(Root: ComponentType): RouteScreen {
  return function RootScreen({ route, navigation }) {
    noteStack(navigation.getState().routes);
    return (
      <RouteKeyContext.Provider value={route.key}>
        <ReachableWhenOnTop>
          <Root />
        </ReachableWhenOnTop>
      </RouteKeyContext.Provider>
    );
  };
}

/** Whether a frame that was on screen has gone since the last frame was made. */
let earlierFrameGone = false;

/** The app frame: the navigator with its routes, the notice above it, and the keyboard rule. */
export function AppFrame({
  pages,
  initialRoute,
  initialArgument,
  initialBinding,
  root,
  logRouting = __DEV__,
  safeAreaMetrics = initialWindowMetrics,
}: AppFrameProps) {
  const [initialState] = useState(() => {
    setRoutingLog(logRouting);
    // A frame mounted again in the same process starts as on a cold start. On Android the
    // JavaScript runtime outlives the activity: when the activity is recreated (or closed and
    // opened again), React Native mounts the root anew on top of what the earlier frame's routes
    // made, its screens' controllers and the notices it still showed.
    if (earlierFrameGone) {
      earlierFrameGone = false;
      disposeAllRoutes();
      noticeCenter.reset();
    }
    if (initialBinding) registry.runIn({ scope: APP_SCOPE }, () => initialBinding.dependencies());
    const first = {
      name: initialRoute,
      params: initialArgument === undefined ? {} : { argument: initialArgument },
    };
    const routes = root ? [{ name: ROOT_ROUTE }, first] : [first];
    return { index: routes.length - 1, routes } as PartialState<NavigationState>;
  });
  const RootScreen = useMemo(() => (root ? rootScreen(root) : undefined), [root]);
  useLayoutEffect(
    () => () => {
      earlierFrameGone = true;
    },
    [],
  );
  // A keyboard's Escape (on the web) is the system back: it closes the sheet, dialog or screen on top.
  useEffect(() => onEscapeKey(systemBack), []);
  // Android's back on the last route, which the navigator leaves to the system: the screen may take it.
  useEffect(() => {
    const subscription = BackHandler.addEventListener(
      'hardwareBackPress',
      () => navigationRef.isReady() && !navigationRef.canGoBack() && lastRouteBack(),
    );
    return () => subscription.remove();
  }, []);
  return (
    <GestureHandlerRootView style={styles.frame}>
      <SafeAreaProvider initialMetrics={safeAreaMetrics}>
        <KeyboardDismissArea>
          <NavigationContainer
            ref={navigationRef}
            theme={LIGHT}
            direction="ltr"
            initialState={initialState}
            // The page's own title (the app's name, from its HTML) stays: screens set none.
            documentTitle={{ enabled: false }}
            onReady={() => syncStack()}
            onStateChange={(state) => syncStack(state?.routes ?? [])}
          >
            <Stack.Navigator screenOptions={SCREEN_OPTIONS}>
              {RootScreen ? <Stack.Screen name={ROOT_ROUTE} component={RootScreen} /> : null}
              {pages.map((entry) => (
                <Stack.Screen key={entry.name} name={entry.name} component={screenOf(entry)} />
              ))}
              <Stack.Screen name={SHEET_ROUTE} component={OverlayScreen} options={SHEET_OPTIONS} />
              <Stack.Screen
                name={DIALOG_ROUTE}
                component={OverlayScreen}
                options={DIALOG_OPTIONS}
              />
            </Stack.Navigator>
          </NavigationContainer>
          <NoticeHost center={noticeCenter} />
        </KeyboardDismissArea>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

/** Movement (logical px) up to which a touch still counts as a tap. */
const TAP_SLOP = 10;

interface Point {
  x: number;
  y: number;
}

const pointOf = (e: { nativeEvent: { pageX: number; pageY: number } }): Point => ({
  x: e.nativeEvent.pageX,
  y: e.nativeEvent.pageY,
});
const moved = (from: Point, to: Point) => Math.hypot(to.x - from.x, to.y - from.y) > TAP_SLOP;

/**
 * A full-screen surface around the navigator: a tap that no control inside takes for itself closes
 * the on-screen keyboard.
 *
 * It watches touches and never takes one. On Android the view that holds the JS responder
 * intercepts the native touch stream of everything inside it (React Native's
 * `JSResponderHandler.onInterceptTouchEvent`), so a surface that claimed unclaimed touches would
 * cancel every scroll, fling, pinch and link tap on a web view, the camera preview and the native
 * scrolling of lists a frame after it began. Instead, the responder negotiation tells it whether
 * a control took the touch: the bubbling question reaches the surface only when no view inside
 * claimed the start. It answers no, and remembers the start; the touch's own end event, which
 * bubbles whoever handles the touch, then closes the keyboard when the finger did not move.
 */
function KeyboardDismissArea({ children }: { children: ReactNode }) {
  const tap = useRef<Point | null>(null);
  return (
    <View
      style={styles.fill}
      testID={FRAME_IDS.frame}
      onStartShouldSetResponderCapture={() => {
        // Every touch starts here first: forget any earlier one.
        tap.current = null;
        return false;
      }}
      onStartShouldSetResponder={(e: GestureResponderEvent) => {
        // Asked only when nothing inside took the touch.
        if (!touchStartsOnTextInput(e)) tap.current = pointOf(e);
        return false;
      }}
      onTouchMove={(e) => {
        if (tap.current && moved(tap.current, pointOf(e))) tap.current = null;
      }}
      onTouchEnd={(e) => {
        const start = tap.current;
        tap.current = null;
        // A second finger makes it no tap; neither does a finger that moved.
        if (start && e.nativeEvent.touches.length === 0 && !moved(start, pointOf(e))) {
          hideKeyboard();
        }
      }}
      onTouchCancel={() => {
        tap.current = null;
      }}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  /**
   * Clips what lies outside the screen, such as a route still sliding in from the right. A mobile
   * browser otherwise counts it as page width and zooms the page out, and the stack's viewport fix
   * then takes the zoomed-out height (twice the screen) for good.
   */
  frame: { flex: 1, overflow: 'hidden' },
});
