import {
  CommonActions,
  createNavigationContainerRef,
  type NavigationAction,
  type ParamListBase,
  StackActions,
} from '@react-navigation/native';
import { observable, runInAction } from 'mobx';
import type { ReactNode } from 'react';

import { closeNotice, isNoticeShowing } from './notice';
import { debugLog } from '@/platform/log';
import { APP_SCOPE, registry } from './registry';
import type { ArgumentsOf, PageEntry, RouteName } from './routes';

/**
 * The navigation kit: one stack navigator holds the screens and, as transparent modal routes, the
 * sheets and dialogs, so that one operation closes whichever is on top. It also keeps the registry's
 * books: which route is the newest (the owner of what is made now), which bindings ran, and which
 * routes left the stack (their objects are disposed).
 */

/** The root screen's route, opened below the initial route. */
export const ROOT_ROUTE = '/';
export const SHEET_ROUTE = 'kit:sheet';
export const DIALOG_ROUTE = 'kit:dialog';

/** What a route carries: its argument, or (sheets and dialogs) the id of its content in the kit. */
export interface RouteParams {
  argument?: unknown;
  overlay?: string;
}

export interface StackRoute {
  key: string;
  name: string;
  params?: object;
}

export type OverlayKind = 'sheet' | 'dialog';

export interface Overlay {
  kind: OverlayKind;
  render: () => ReactNode;
  /** Whether a tap outside the content closes the overlay. */
  dismissOnTapOutside: boolean;
  /** The name a screen reader gives the sheet or dialog; none when absent. */
  label?: string;
}

export interface OverlayOptions {
  /** The name a screen reader announces for the sheet or dialog. */
  label?: string;
}

export const navigationRef = createNavigationContainerRef<ParamListBase>();

/** The content of open sheets and dialogs, by the id in their route's params (never functions in params). */
const overlays = new Map<string, Overlay>();
let overlayCount = 0;

/** The stack as last seen, for the moments before the navigator is ready (its first render). */
let lastSeen: readonly StackRoute[] = [];
/** Every route known to be in the stack, by key. */
const live = new Map<string, StackRoute>();
/** Routes whose binding has run. */
const bound = new Set<string>();
/**
 * The stack as of the last bookkeeping (`syncStack`), observable: controllers follow their own
 * route's place in it. Updated only outside rendering, after what left has been disposed.
 */
const observedStack = observable.box<readonly StackRoute[]>([], { deep: false });
let logging = false;

const paramsOf = (route: StackRoute | undefined): RouteParams =>
  (route?.params ?? {}) as RouteParams;
const isOverlay = (name: string) => name === SHEET_ROUTE || name === DIALOG_ROUTE;

function routesNow(): readonly StackRoute[] {
  const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  return state?.routes ?? lastSeen;
}

function log(text: string): void {
  if (logging) debugLog(`[router] ${text}`);
}

/** Switches the routing event log (routes opened and removed, objects made and disposed). */
export function setRoutingLog(enabled: boolean): void {
  logging = enabled;
}

registry.setNewestRouteSource(() => routesNow().at(-1)?.key);
registry.setListener((event) => {
  const owner = event.owner ? live.get(event.owner)?.name : undefined;
  log(`${event.kind} ${event.name}${owner ? ` (for ${owner})` : ''}`);
});

/** Records the routes a screen sees while it renders. Nothing is disposed here. */
export function noteStack(routes: readonly StackRoute[]): void {
  lastSeen = routes;
  for (const route of routes) {
    if (!live.has(route.key)) {
      live.set(route.key, route);
      log(`opened ${route.name}`);
    }
  }
}

/** Brings the books up to date with the stack: routes that left it are disposed, with their objects. */
export function syncStack(routes: readonly StackRoute[] = routesNow()): void {
  const present = new Set(routes.map((route) => route.key));
  for (const [key, route] of live) {
    if (present.has(key)) continue;
    live.delete(key);
    bound.delete(key);
    const { overlay } = paramsOf(route);
    if (overlay) overlays.delete(overlay);
    log(`removed ${route.name}`);
    registry.disposeRoute(key);
  }
  noteStack(routes);
  if (!sameKeys(observedStack.get(), routes)) runInAction(() => observedStack.set(routes));
}

const sameKeys = (a: readonly StackRoute[], b: readonly StackRoute[]) =>
  a.length === b.length && a.every((route, i) => route.key === b[i].key);

/** Runs the binding of a route the first time its screen is built, while the route is in the stack. */
export function bindRoute(route: StackRoute, entry: Pick<PageEntry, 'binding' | 'shared'>): void {
  if (bound.has(route.key) || !live.has(route.key)) return;
  bound.add(route.key);
  const scope = entry.shared === undefined ? route.key : APP_SCOPE;
  registry.runIn({ scope, registrant: route.key }, () => entry.binding.dependencies());
}

export function getOverlay(id: string | undefined): Overlay | undefined {
  return id === undefined ? undefined : overlays.get(id);
}

function dispatch(action: NavigationAction): void {
  if (!navigationRef.isReady()) throw new Error('The app frame is not running');
  navigationRef.dispatch(action);
  // The navigator's state is updated at once: dispose what left before the next screen is built.
  syncStack();
}

const toParams = (args: unknown[]): RouteParams => (args.length ? { argument: args[0] } : {});

/** The topmost screen route; a sheet or dialog above it does not count. */
export function currentRoute(): string | undefined {
  const routes = routesNow();
  for (let i = routes.length - 1; i >= 0; i--) {
    if (!isOverlay(routes[i].name)) return routes[i].name;
  }
  return undefined;
}

/** The argument of the route opened last (the top of the stack); a sheet or dialog has none. */
export function routeArgument(): unknown {
  return paramsOf(routesNow().at(-1)).argument;
}

/**
 * The key of the route opened last (the top of the stack). A controller made by its screen's
 * first lookup reads it, as it reads the route argument, to know its own route.
 */
export function openedRouteKey(): string | undefined {
  return routesNow().at(-1)?.key;
}

/**
 * How many routes of the same name as the route `routeKey` lie above it in the stack; undefined
 * while it is not in the stack. Observable: a MobX reaction or observer that reads it runs again
 * when the stack changes.
 */
export function sameRoutesAbove(routeKey: string): number | undefined {
  const routes = observedStack.get();
  const at = routes.findIndex((route) => route.key === routeKey);
  if (at < 0) return undefined;
  const { name } = routes[at];
  return routes.slice(at + 1).filter((route) => route.name === name).length;
}

/** Whether the route `routeKey` is the current route (the topmost screen). Observable. */
export function isCurrentRoute(routeKey: string): boolean {
  const routes = observedStack.get();
  for (let i = routes.length - 1; i >= 0; i--) {
    if (!isOverlay(routes[i].name)) return routes[i].key === routeKey;
  }
  return false;
}

/**
 * The names of every route in the stack, bottom first, sheets and dialogs included. Observable: a
 * MobX reaction or observer that reads it runs again when the stack changes.
 */
export function observedRouteNames(): string[] {
  return observedStack.get().map((route) => route.name);
}

/** The names of every route in the stack, bottom first, sheets and dialogs included. */
export function stackRouteNames(): string[] {
  return routesNow().map((route) => route.name);
}

/** Opens `route` on top of the stack. Nothing happens when it is the current route. */
export function push<R extends RouteName>(route: R, ...argument: ArgumentsOf<R>): void {
  if (route === currentRoute()) return;
  dispatch(StackActions.push(route, toParams(argument)));
}

/** Opens `route` in place of the top route. Nothing happens when it is the current route. */
export function replaceTop<R extends RouteName>(route: R, ...argument: ArgumentsOf<R>): void {
  if (route === currentRoute()) return;
  dispatch(StackActions.replace(route, toParams(argument)));
}

/**
 * Opens `route` on top of the stack even when it is the current route: a new screen of it above
 * the one shown (a link from another app opens a new browsing screen above the current one).
 */
export function pushNew<R extends RouteName>(route: R, ...argument: ArgumentsOf<R>): void {
  dispatch(StackActions.push(route, toParams(argument)));
}

/** Opens `route` alone: every other route goes, sheets and dialogs included. The app uses it for "/home". */
export function replaceAll<R extends RouteName>(route: R, ...argument: ArgumentsOf<R>): void {
  dispatch(
    CommonActions.reset({ index: 0, routes: [{ name: route, params: toParams(argument) }] }),
  );
}

/** The stack without the routes `keys`, and `route` on top when one is given; one step, unanimated. */
function resetWithout(
  keys: readonly string[],
  route?: { name: string; params: RouteParams },
): void {
  const gone = new Set(keys);
  const routes: { key?: string; name: string; params?: object }[] = routesNow().filter(
    (kept) => !gone.has(kept.key),
  );
  if (route) routes.push(route);
  if (routes.length === 0) return;
  dispatch(CommonActions.reset({ index: routes.length - 1, routes } as never));
}

/**
 * Removes the routes `keys` wherever they stand in the stack; the others keep their places and
 * their screens (the page switcher closes a page whose screen lies below). The last route stays.
 */
export function removeRoutes(keys: readonly string[]): void {
  resetWithout(keys);
}

/**
 * Removes the routes `keys` and opens `route` on top, in one step: the page switcher shows a
 * page in place of the switcher and of the screen that showed the page before.
 */
export function replaceRoutes<R extends RouteName>(
  keys: readonly string[],
  route: R,
  ...argument: ArgumentsOf<R>
): void {
  resetWithout(keys, { name: route, params: toParams(argument) });
}

/** The keys of the routes in the stack, bottom first, with their names. */
export function stackRoutes(): { key: string; name: string }[] {
  return routesNow().map(({ key, name }) => ({ key, name }));
}

/**
 * Closes a showing notice and nothing else; otherwise removes the top route (screen, sheet or
 * dialog) when there is one below it. On the last route nothing happens.
 */
export function closeTop(): void {
  if (isNoticeShowing()) {
    closeNotice();
    return;
  }
  if (routesNow().length > 1) dispatch(StackActions.pop());
}

/**
 * What the system back key does (the navigator's own answer to Android's back): removes the top
 * route unless it is the last one, through the screens' hold on their removal (`useSystemBack`).
 * Unlike close top it leaves a showing notice alone. The web build calls it for Escape.
 */
export function systemBack(): boolean {
  if (navigationRef.isReady() && navigationRef.canGoBack()) {
    navigationRef.goBack();
    return true;
  }
  return lastRouteBack();
}

/** Who answers the system back on the last route, where the navigator has nothing to remove. */
const lastRouteBackHandlers = new Set<() => boolean>();

/**
 * The system back on the last route: the first handler that takes it (true); otherwise the
 * system's own answer holds (Android sends the app to the background).
 */
export function lastRouteBack(): boolean {
  return [...lastRouteBackHandlers].some((handler) => handler());
}

/** Adds a handler of the system back on the last route; the unregistration. */
export function onLastRouteBack(handler: () => boolean): () => void {
  lastRouteBackHandlers.add(handler);
  return () => lastRouteBackHandlers.delete(handler);
}

function openOverlay(
  kind: OverlayKind,
  render: () => ReactNode,
  dismissOnTapOutside: boolean,
  label: string | undefined,
): void {
  const id = `${kind}-${++overlayCount}`;
  overlays.set(id, { kind, render, dismissOnTapOutside, label });
  dispatch(StackActions.push(kind === 'sheet' ? SHEET_ROUTE : DIALOG_ROUTE, { overlay: id }));
}

/**
 * Opens a modal bottom sheet over the current screen with the content `render` gives. A tap outside
 * the sheet or dragging it down closes it; close top removes it. Nobody waits for it.
 */
export function openSheet(render: () => ReactNode, options: OverlayOptions = {}): void {
  openOverlay('sheet', render, true, options.label);
}

/**
 * Opens a modal dialog, its content centred over a dimmed screen. A tap outside the content closes
 * it unless `dismissOnTapOutside` is false; close top and the system back key remove it.
 */
export function openDialog(
  render: () => ReactNode,
  options: OverlayOptions & { dismissOnTapOutside?: boolean } = {},
): void {
  openOverlay('dialog', render, options.dismissOnTapOutside ?? true, options.label);
}

/**
 * Disposes every route of a frame that is gone (torn down by a screen that failed to draw): the
 * objects its routes made are closed and unregistered, so a new frame starts from fresh ones.
 */
export function disposeAllRoutes(): void {
  syncStack([]);
}

/** Forgets the stack, the bindings run and the overlays. For tests, between app frames. */
export function resetNavigationKit(): void {
  overlays.clear();
  live.clear();
  bound.clear();
  lastSeen = [];
  lastRouteBackHandlers.clear();
  overlayCount = 0;
  runInAction(() => observedStack.set([]));
}
