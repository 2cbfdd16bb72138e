import { useNavigation, usePreventRemove } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

import { onLastRouteBack } from './navigation';

/**
 * While `active`, the system back (and any other removal of the screen) runs `onBack` instead of
 * closing the screen: a screen's own state that back leaves first (a video's full screen, the
 * find bar). Overlays above the screen are closed by back as ever, before it reaches here.
 */
export function useSystemBack(active: boolean, onBack: () => void): void {
  usePreventRemove(active, () => onBack());
}

/**
 * Asks `onRemoval` before the system back (`'back'`) or close top (`'close'`) removes the screen;
 * a reset (going home) is not asked. It answers true to keep the screen (it took the back itself:
 * a step back in the page's history), false to let it go (the browsing screen closes its page).
 */
export function useRemovalByBack(onRemoval: (by: 'back' | 'close') => boolean): void {
  const navigation = useNavigation();
  const latest = useRef(onRemoval);
  useEffect(() => {
    latest.current = onRemoval;
  });
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        const { type } = event.data.action;
        if (type !== 'GO_BACK' && type !== 'POP') return;
        if (latest.current(type === 'GO_BACK' ? 'back' : 'close')) event.preventDefault();
      }),
    [navigation],
  );
}

/**
 * While the screen is the only route, the system back asks `onBack` (true: taken), where the
 * navigator would leave it to the system (Android sends the app to the background).
 */
export function useLastRouteBack(onBack: () => boolean): void {
  const latest = useRef(onBack);
  const navigation = useNavigation();
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(
    () =>
      onLastRouteBack(() => {
        const routes = navigation.getState()?.routes ?? [];
        return routes.length === 1 && navigation.isFocused() && latest.current();
      }),
    [navigation],
  );
}
