import { useEffect, useState } from 'react';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { LogoRow, SplashLayout } from '@/view/splash/logo_row';
import {
  LOGO_DOCKED_AT,
  LOGO_SHOWN_AT,
  noteSplashDrawn,
  splashSteps,
  splashTime,
} from '@/view/splash/timeline';

/**
 * The splash screen drawn at once, while the services start: the same white screen and logo row
 * as the splash route, on the same timeline, whose time 0 is this screen's first frame (unless
 * the launch screen drew the splash before it). The splash route takes over where it stands.
 */
export function StartupSplash() {
  const [steps, setSteps] = useState(splashSteps);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const update = () => {
      setSteps(splashSteps());
      const next = [LOGO_SHOWN_AT, LOGO_DOCKED_AT].find((at) => at > splashTime());
      if (next !== undefined) timer = setTimeout(update, next - splashTime());
    };
    const frame = requestAnimationFrame(() => {
      noteSplashDrawn();
      update();
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <SplashLayout>
        <LogoRow shown={steps.shown} docked={steps.docked} />
      </SplashLayout>
    </SafeAreaProvider>
  );
}
