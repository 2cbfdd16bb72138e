import { StatusBar } from 'expo-status-bar';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Animated, Easing, Image, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { images } from '../../component/images';
import { useController } from '../../framework';
import { SplashController } from './controller';

/** How far above the bottom of the free area the row's lower edge waits before it docks. */
export const LOGO_ROW_LIFT = 400;
const FADE_MS = 500;
const DOCK_MS = 1000;
const EASE_IN_OUT = Easing.bezier(0.42, 0, 0.58, 1);

/** The white start screen with the logo row; no text and no control. */
export function SplashPage() {
  const controller = useController(SplashController);
  return (
    <SafeAreaView style={styles.screen}>
      <StatusBar style="dark" />
      <View style={styles.free}>
        <LogoRow controller={controller} />
      </View>
    </SafeAreaView>
  );
}

/** 0 → 1 while `on`, back to 0 when not, over `duration` with `easing`. */
function useAnimatedFlag(on: boolean, duration: number, easing: (t: number) => number) {
  const [value] = useState(() => new Animated.Value(on ? 1 : 0));
  useEffect(() => {
    Animated.timing(value, {
      toValue: on ? 1 : 0,
      duration,
      easing,
      useNativeDriver: false,
    }).start();
  }, [on, value, duration, easing]);
  return value;
}

/** The only region rebuilt when the controller's flags change. */
const LogoRow = observer(function LogoRow({ controller }: { controller: SplashController }) {
  const opacity = useAnimatedFlag(controller.isLogoShown, FADE_MS, Easing.linear);
  const docked = useAnimatedFlag(controller.isLogoDocked, DOCK_MS, EASE_IN_OUT);
  const translateY = docked.interpolate({ inputRange: [0, 1], outputRange: [-LOGO_ROW_LIFT, 0] });
  return (
    <Animated.View
      testID="splash-logo-row"
      style={[styles.row, { opacity, transform: [{ translateY }] }]}
    >
      <Image source={images['img/logo.png']} />
      <Image source={images['img/text.png']} />
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  /** The area the system bars leave free. */
  free: { flex: 1 },
  row: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
  },
});
