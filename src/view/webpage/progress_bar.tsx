import { useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { colors } from '@/component/theme';
import { useSweep } from '@/component/use_sweep';

const HEIGHT = 3;
/** The moving segment's share of the track. */
const SEGMENT_SHARE = 0.35;
const SWEEP_MS = 1200;

/**
 * A thin indeterminate progress bar across its parent's width: a segment that sweeps from the
 * left edge to the right edge, again and again, while the bar is shown.
 */
export function IndeterminateProgressBar({ testID }: { testID?: string }) {
  const [width, setWidth] = useState(0);
  const sweep = useSweep(SWEEP_MS);

  const segment = width * SEGMENT_SHARE;
  const translateX = sweep.interpolate({ inputRange: [0, 1], outputRange: [-segment, width] });

  return (
    <View
      style={styles.track}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      accessibilityRole="progressbar"
      accessibilityLabel="加载中"
      testID={testID}
    >
      <Animated.View style={[styles.segment, { width: segment, transform: [{ translateX }] }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: HEIGHT, alignSelf: 'stretch', overflow: 'hidden', backgroundColor: '#FFE3CC' },
  segment: { height: HEIGHT, backgroundColor: colors.accentTo },
});
