// The gesture handler's native module and the device web view are replaced in jest/setup.ts; the
// kit is reset after every test in jest/after_each.ts.
import { act, render } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { type ComponentType, useState } from 'react';
import { BackHandler, Text } from 'react-native';

import { AppFrame } from '@/framework/app_frame';
import { navigationRef, routeArgument, stackRouteNames } from '@/framework/navigation';
import { registry, type Token } from '@/framework/registry';
import type { Binding, PageEntry, RouteName } from '@/framework/routes';
import { Pages } from '@/router/page';
import { SplashBinding } from '@/view/splash/binding';
import { SplashPage } from '@/view/splash/page';

/** A phone of 390 × 844 logical pixels without insets. */
export const TEST_METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export interface RenderAppOptions {
  /** Default "/splash", opened above the root route "/" with `SplashBinding` as the initial binding, as the app starts. */
  initialRoute?: RouteName;
  initialArgument?: unknown;
  /** Default the app's route table; see `pagesWith`. */
  pages?: readonly PageEntry[];
  /** Default `SplashBinding` for "/splash", none for any other first route. */
  initialBinding?: Binding;
  /** Default `SplashPage` for "/splash", none for any other first route. */
  root?: ComponentType;
}

/** The app's route table with some entries changed (a test screen or binding in place of a feature's). */
export function pagesWith(
  changes: Partial<Record<RouteName, Partial<Omit<PageEntry, 'name'>>>>,
): PageEntry[] {
  return Pages.pages.map((entry) => ({ ...entry, ...changes[entry.name] }));
}

/** A binding that registers nothing, for a screen that stands in for a feature's. */
export const NO_OBJECTS: Binding = { dependencies() {} };

/**
 * The app's routes, every one a stand-in screen with no objects ("<route>-stand-in"), with some
 * entries given: the table for tests of the kit and of shared components, which no feature's
 * screen or binding can break.
 */
export function standInPages(
  changes: Partial<Record<RouteName, Partial<Omit<PageEntry, 'name'>>>> = {},
): PageEntry[] {
  return Pages.pages.map(({ name }) => ({
    name,
    page: standIn(`${name.slice(1)}-stand-in`),
    binding: NO_OBJECTS,
    ...changes[name],
  }));
}

/** Stands for a screen the screen under test opens: shows the argument it was opened with. */
export function standIn(testID: string): ComponentType {
  return function StandIn() {
    const [argument] = useState(() => routeArgument());
    return <Text testID={testID}>{JSON.stringify(argument ?? null)}</Text>;
  };
}

let backHandlers: (() => boolean | null | undefined)[] = [];

/**
 * Renders the whole app frame (navigator, registry bookkeeping, notice host, keyboard rule) with a
 * first route. The registry keeps what the test registered before (the services); everything the
 * kit knows is forgotten after each test. Use fake timers where the test drives time.
 */
export function renderApp(options: RenderAppOptions = {}) {
  const initialRoute = options.initialRoute ?? '/splash';
  const startsAtSplash = initialRoute === '/splash';
  backHandlers = [];
  // The system back key: the navigator subscribes here; `pressBack` plays the key.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
    backHandlers.push(handler);
    return { remove: () => (backHandlers = backHandlers.filter((h) => h !== handler)) };
  });
  const result = render(
    <AppFrame
      pages={options.pages ?? Pages.pages}
      initialRoute={initialRoute}
      initialArgument={options.initialArgument}
      initialBinding={options.initialBinding ?? (startsAtSplash ? new SplashBinding() : undefined)}
      root={options.root ?? (startsAtSplash ? SplashPage : undefined)}
      logRouting={false}
      safeAreaMetrics={TEST_METRICS}
    />,
  );
  return result;
}

/** The names of the routes in the stack, bottom first, sheets ("kit:sheet") and dialogs ("kit:dialog") included. */
export { stackRouteNames };

/**
 * The object of type `token` that the topmost route instance holding one has (each route instance
 * has its own), else the app-wide one.
 */
export function onStack<T>(token: Token<T>): T {
  return registry.find(token, holderOf(token));
}

/** Whether a route instance in the stack (or the app) holds an object of type `token`. */
export function isOnStack(token: Token<unknown>): boolean {
  return registry.isRegistered(token, holderOf(token));
}

function holderOf(token: Token<unknown>): string | undefined {
  const routes = navigationRef.getRootState()?.routes ?? [];
  return [...routes].reverse().find((route) => registry.isRegistered(token, route.key))?.key;
}

/** Presses the system back key: the newest subscriber first, until one takes it. */
export function pressBack(): boolean {
  let taken = false;
  act(() => {
    taken = [...backHandlers].reverse().some((handler) => handler() === true);
  });
  return taken;
}

/** Runs a navigation call or other change inside `act`. */
export function run(work: () => void): void {
  act(work);
}

/**
 * Runs `work` inside `act` and lets the promises it set going settle there: a deferred answer the
 * test gives, whose consequences (a list replaced, a screen redrawn) happen a few promise steps on.
 */
export async function runSettled(work: () => void): Promise<void> {
  await act(async () => {
    work();
    await jest.advanceTimersByTimeAsync(0);
  });
}

/** Advances fake timers by `ms` inside `act`, letting promises settle between timers. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Lets every transition and timer that is due finish. */
export async function settle(): Promise<void> {
  await advance(1000);
}

/** The host elements from `element` up to the root. */
function hostPath(element: ReactTestInstance): ReactTestInstance[] {
  const path: ReactTestInstance[] = [];
  for (let node: ReactTestInstance | null = element; node; node = node.parent) {
    if (typeof node.type === 'string') path.push(node);
  }
  return path;
}

type Handler = ((event: unknown) => unknown) | undefined;
const handler = (node: ReactTestInstance | undefined, name: string) => node?.props[name] as Handler;

/** What a touch did: the views that held the responder during it, in order (none: nobody). */
export interface TouchOutcome {
  responders: ReactTestInstance[];
}

/**
 * One finger on `element`, played through a small model of React Native's touch handling. First
 * the responder system: the touch goes to the view that claims its start (capture from the root
 * down, then bubbling up), a claim on a move can take it over (capture, then bubbling), and the
 * responder gets the move and release. Then, as on the device, the touch's own events
 * (`onTouchStart`, `onTouchMove`, `onTouchEnd`, capture then bubble) reach the element and every
 * view above it, whoever holds the responder. `dy` is moved in ten steps of 10 ms each; 0 makes a
 * tap. Unlike `fireEvent`, a view that only claims a move (a sheet dragged down) takes part, and
 * nothing claimed means nobody is told. On Android a view that holds the responder takes the
 * native touches of everything inside it: the outcome names who held it.
 */
export function touch(element: ReactTestInstance, dy = 0): TouchOutcome {
  const track = {
    touchActive: true,
    startPageX: 100,
    startPageY: 600,
    startTimeStamp: 1,
    currentPageX: 100,
    currentPageY: 600,
    currentTimeStamp: 1,
    previousPageX: 100,
    previousPageY: 600,
    previousTimeStamp: 1,
  };
  const touchHistory = {
    touchBank: [track],
    numberActiveTouches: 1,
    indexOfSingleActiveTouch: 0,
    mostRecentTimeStamp: 1,
  };
  const event = () => {
    const point = {
      pageX: track.currentPageX,
      pageY: track.currentPageY,
      locationX: track.currentPageX,
      locationY: track.currentPageY,
      timestamp: touchHistory.mostRecentTimeStamp,
      identifier: 0,
      target: 1,
    };
    return {
      nativeEvent: {
        ...point,
        touches: track.touchActive ? [point] : [],
        changedTouches: [point],
      },
      touchHistory,
      currentTarget: 1,
      target: 1,
      persist() {},
    };
  };
  const path = hostPath(element);
  const claim = (phase: 'Start' | 'Move', e: unknown, except?: ReactTestInstance) =>
    [...path]
      .reverse()
      .find((n) => n !== except && handler(n, `on${phase}ShouldSetResponderCapture`)?.(e)) ??
    path.find((n) => n !== except && handler(n, `on${phase}ShouldSetResponder`)?.(e));
  const touchEvent = (name: 'TouchStart' | 'TouchMove' | 'TouchEnd', e: unknown) => {
    for (const n of [...path].reverse()) handler(n, `on${name}Capture`)?.(e);
    for (const n of path) handler(n, `on${name}`)?.(e);
  };
  const responders: ReactTestInstance[] = [];

  act(() => {
    const down = event();
    let responder = claim('Start', down);
    if (responder) responders.push(responder);
    handler(responder, 'onResponderGrant')?.(down);
    touchEvent('TouchStart', down);
    const steps = dy === 0 ? 0 : 10;
    for (let i = 1; i <= steps; i++) {
      Object.assign(track, {
        previousPageY: track.currentPageY,
        previousTimeStamp: track.currentTimeStamp,
        currentPageY: track.currentPageY + dy / steps,
        currentTimeStamp: track.currentTimeStamp + 10,
      });
      touchHistory.mostRecentTimeStamp = track.currentTimeStamp;
      const move = event();
      const taker = claim('Move', move, responder);
      if (
        taker &&
        (handler(responder, 'onResponderTerminationRequest')?.(move) ?? true) !== false
      ) {
        handler(responder, 'onResponderTerminate')?.(move);
        responder = taker;
        responders.push(taker);
        handler(responder, 'onResponderGrant')?.(move);
      }
      handler(responder, 'onResponderMove')?.(move);
      touchEvent('TouchMove', move);
    }
    track.touchActive = false;
    touchHistory.numberActiveTouches = 0;
    const up = event();
    handler(responder, 'onResponderRelease')?.(up);
    touchEvent('TouchEnd', up);
  });
  return { responders };
}
