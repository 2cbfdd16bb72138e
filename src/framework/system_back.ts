import { usePreventRemove } from '@react-navigation/native';

/**
 * While `active`, the system back (and any other removal of the screen) runs `onBack` instead of
 * closing the screen: a screen's own state that back leaves first (a video's full screen, the
 * find bar). Overlays above the screen are closed by back as ever, before it reaches here.
 */
export function useSystemBack(active: boolean, onBack: () => void): void {
  usePreventRemove(active, () => onBack());
}
