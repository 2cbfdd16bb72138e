/** The app kit: registry and bindings, controllers, navigation, sheets and dialogs, notices. */
export { AppFrame, type AppFrameProps } from './app_frame';
export { afterNextFrame, Controller } from './controller';
export {
  closeTop,
  currentRoute,
  disposeAllRoutes,
  isCurrentRoute,
  observedRouteNames,
  openedRouteKey,
  openDialog,
  openSheet,
  push,
  pushNew,
  removeRoutes,
  replaceAll,
  replaceRoutes,
  replaceTop,
  routeArgument,
  sameRoutesAbove,
  stackRoutes,
} from './navigation';
export { useDismissOverlay } from './overlay_screen';
export { registry, type Token } from './registry';
export type {
  ArgumentsOf,
  Binding,
  PageEntry,
  RouteArguments,
  RouteModule,
  RouteName,
  WebpageArgument,
} from './routes';
export { useController } from './use_controller';
export { showNotice } from './notice';
export { useLastRouteBack, useRemovalByBack, useSystemBack } from './system_back';
export { observer, Observer } from 'mobx-react-lite';
