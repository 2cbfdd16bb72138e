/**
 * Announces a control as unavailable while it still takes its taps (a greyed menu item whose tap
 * the opener ignores): `aria-disabled` on Android; on the web react-native-web's Pressable writes
 * its own `disabled` over that prop, and reads the older `accessibilityDisabled` beside it.
 */
export function announcedUnavailable(unavailable: boolean): { 'aria-disabled': boolean } {
  return { 'aria-disabled': unavailable, accessibilityDisabled: unavailable } as {
    'aria-disabled': boolean;
  };
}
