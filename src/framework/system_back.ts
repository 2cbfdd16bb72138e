import { useNavigation, usePreventRemove } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

/**
 * While `active`, the system back (and any other removal of the screen) runs `onBack` instead of
 * closing the screen: a screen's own state that back leaves first (a video's full screen, the
 * find bar). Overlays above the screen are closed by back as ever, before it reaches here.
 */
export function useSystemBack(active: boolean, onBack: () => void): void {
  usePreventRemove(active, () => onBack());
}

/**
 * Calls `onClosed` when the system back or close top removes the screen (not when a reset takes
 * it away, such as going home): the browsing screen closes its page then. Not while `held`
 * (back is taken by `useSystemBack` then, and the screen stays).
 */
export function useClosedByBack(held: boolean, onClosed: () => void): void {
  const navigation = useNavigation();
  const latest = useRef({ held, onClosed });
  useEffect(() => {
    latest.current = { held, onClosed };
  });
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        const { type } = event.data.action;
        if (!latest.current.held && (type === 'GO_BACK' || type === 'POP')) {
          latest.current.onClosed();
        }
      }),
    [navigation],
  );
}
