import { useIsFocused } from '@react-navigation/native';
import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { setOutOfReach } from '@/platform/focus';

/**
 * A route's content, out of reach while another route (a screen, sheet or dialog) is on top of
 * it: on the web Tab, clicks and the accessibility tree skip it (`inert`), on Android TalkBack does
 * (`importantForAccessibility`). So a sheet or dialog keeps the focus to itself while it is open.
 */
export function ReachableWhenOnTop({ children }: { children: ReactNode }) {
  const onTop = useIsFocused();
  const ref = useRef<View>(null);
  useLayoutEffect(() => setOutOfReach(ref.current, !onTop), [onTop]);
  return (
    <View
      ref={ref}
      style={styles.fill}
      collapsable={false}
      importantForAccessibility={onTop ? 'auto' : 'no-hide-descendants'}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
