import { useEffect } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { CHighlightButton } from '@/component/c_button';
import { images } from '@/component/images';
import { colors, text } from '@/component/theme';
import { launchScreen } from '@/platform/launch_screen';
import { FAILURE_IDS } from './test_ids';

export interface FailureScreenProps {
  /** What could not be done, as the user reads it. */
  title: string;
  /** The error's own text, shown on one line. */
  reason: string;
  /** "重试". */
  onRetry: () => void;
}

/** The screen drawn in place of the app when it could not start or could not draw a screen. */
export function FailureScreen({ title, reason, onRetry }: FailureScreenProps) {
  // Drawn in place of the splash, also of a splash the launch screen still shows.
  useEffect(() => launchScreen.hide(), []);
  return (
    <View style={styles.screen} testID={FAILURE_IDS.screen}>
      <Image source={images['img/logo.png']} style={styles.logo} />
      <Text style={text.title}>{title}</Text>
      <Text
        style={[text.small, styles.reason]}
        numberOfLines={1}
        ellipsizeMode="tail"
        testID={FAILURE_IDS.reason}
      >
        {reason}
      </Text>
      <CHighlightButton
        testID={FAILURE_IDS.retry}
        label="重试"
        onPress={onRetry}
        style={styles.button}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
  },
  logo: { marginBottom: 24 },
  reason: { marginTop: 12, alignSelf: 'stretch', textAlign: 'center' },
  button: { marginTop: 32, width: 160 },
});
