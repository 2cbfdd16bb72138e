import { type ComponentType, type ReactNode, useState, useSyncExternalStore } from 'react';

import { errorText } from '@/platform/log';
import { resetSplashTimeline } from '@/view/splash/timeline';
import { FailureScreen } from './failure_screen';
import { RenderBoundary } from './render_boundary';
import { StartupSplash } from './startup_splash';

type Phase = { kind: 'starting' } | { kind: 'started' } | { kind: 'failed'; error: unknown };

/** The start-up attempts of one root: the first begins at once, "重试" begins the next. */
class StartUpAttempts {
  private phase: Phase = { kind: 'starting' };
  private count = 0;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly startUp: () => Promise<void>) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getPhase = (): Phase => this.phase;

  readonly begin = (): void => {
    const attempt = ++this.count;
    this.set({ kind: 'starting' });
    let running: Promise<void>;
    try {
      running = this.startUp();
    } catch (error) {
      running = Promise.reject(error);
    }
    running.then(
      () => attempt === this.count && this.set({ kind: 'started' }),
      (error: unknown) => attempt === this.count && this.set({ kind: 'failed', error }),
    );
  };

  private set(phase: Phase): void {
    this.phase = phase;
    for (const listener of [...this.listeners]) listener();
  }
}

export interface RootOptions {
  /** Starts the services; called at once, and again by "重试" after a failure. */
  startUp: () => Promise<void>;
  /** The app frame, built once start-up has completed (and again after "重试" on a render error). */
  renderFrame: () => ReactNode;
  /** Disposes what a frame that failed to draw had made, before "重试" builds it again. */
  resetFrame: () => void;
}

/**
 * The root component of the app. Start-up begins when the root is made, not when it is first
 * drawn. While it runs the root draws the splash screen; when it has completed, the frame, inside
 * a boundary that turns a screen that fails to draw into the failure screen; when it has failed,
 * the failure screen with the reason and "重试", which runs start-up again.
 */
export function createStartUpRoot({
  startUp,
  renderFrame,
  resetFrame,
}: RootOptions): ComponentType {
  const attempts = new StartUpAttempts(startUp);
  attempts.begin();
  return function Root() {
    // Every mount shows the splash from its start: a second mount (the activity made again while
    // the process lived on) plays it anew.
    useState(resetSplashTimeline);
    const phase = useSyncExternalStore(attempts.subscribe, attempts.getPhase);
    switch (phase.kind) {
      case 'starting':
        return <StartupSplash />;
      case 'failed':
        return (
          <FailureScreen
            title="灵犀浏览器无法启动"
            reason={errorText(phase.error)}
            onRetry={attempts.begin}
          />
        );
      case 'started':
        return <RenderBoundary reset={resetFrame}>{renderFrame}</RenderBoundary>;
    }
  };
}
