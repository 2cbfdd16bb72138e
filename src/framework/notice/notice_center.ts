import { Animated, Easing } from 'react-native';

/** The ease-out circular curve of the notice's slides. */
export const NOTICE_CURVE = Easing.bezier(0.075, 0.82, 0.165, 1.0);

export interface NoticeTimings {
  /** How long each slide takes. */
  slideMs: number;
  /** When the slide-out begins, counted from the beginning of the slide-in. */
  slideOutAfterMs: number;
  /**
   * The same for a notice with an action, which must stay long enough to be tapped;
   * `ACTION_SLIDE_OUT_AFTER_MS` when absent.
   */
  actionSlideOutAfterMs?: number;
}

/** A notice's action rests this long (counted as `slideOutAfterMs`), as a long snackbar does. */
export const ACTION_SLIDE_OUT_AFTER_MS = 4000;

/** A button on the notice: a tap runs `onPress` and slides the notice out. */
export interface NoticeAction {
  label: string;
  onPress: () => void;
}

/** The app's notice: slides in over 1 s, and 1 s after it began to slide in, slides out over 1 s. */
export const NOTICE_TIMINGS: NoticeTimings = { slideMs: 1000, slideOutAfterMs: 1000 };

/**
 * `opening` while it slides in, `open` while it rests (a swipe can dismiss it only then),
 * `closing` from the moment it starts to leave until it is removed.
 */
export type NoticePhase = 'opening' | 'open' | 'closing';

export interface Notice {
  id: number;
  message: string;
  phase: NoticePhase;
  action?: NoticeAction;
}

/**
 * The queue of notices, shown one at a time. `progress` drives the bar: 0 below the bottom edge,
 * 1 in place. The host view draws the current notice; this object keeps the order and the timings.
 */
export class NoticeCenter {
  readonly progress = new Animated.Value(0);
  private readonly queue: { id: number; message: string; action?: NoticeAction }[] = [];
  private current: Notice | null = null;
  private nextId = 1;
  private slideStartedAt = 0;
  private timers: ReturnType<typeof setTimeout>[] = [];
  private animation?: Animated.CompositeAnimation;
  private readonly listeners = new Set<() => void>();

  constructor(readonly timings: NoticeTimings = NOTICE_TIMINGS) {}

  /**
   * Queues a notice with `message` (and a button for `action`); it shows at once when no other
   * notice is on screen.
   */
  show(message: string, action?: NoticeAction): void {
    this.queue.push(
      action ? { id: this.nextId++, message, action } : { id: this.nextId++, message },
    );
    if (!this.current) this.showNext();
  }

  /** The action of the notice on screen was tapped: it runs, and the notice slides out. */
  pressAction(): void {
    const notice = this.current;
    if (!notice?.action || notice.phase === 'closing') return;
    this.close();
    notice.action.onPress();
  }

  /** Whether a notice is on screen (sliding in, resting or sliding out). */
  isShowing(): boolean {
    return this.current !== null;
  }

  /** The notice on screen, if any. */
  getCurrent(): Notice | null {
    return this.current;
  }

  /** Starts the slide-out of the notice on screen now. Does nothing while it already leaves. */
  close(): void {
    const notice = this.current;
    if (!notice || notice.phase === 'closing') return;
    this.clearTimers();
    this.setPhase('closing');
    // The slide-out takes as long as the slide-in had taken so far, as a reversed animation does.
    const elapsed = Math.min(Date.now() - this.slideStartedAt, this.timings.slideMs);
    const duration = notice.phase === 'opening' ? elapsed : this.timings.slideMs;
    this.animate(0, duration);
    this.timers.push(setTimeout(() => this.remove(notice.id), duration));
  }

  /**
   * A swipe down ended. When the notice rests, it is dismissed: the host has flung the bar away, so
   * it is removed at once, and true is answered. While it slides, nothing happens (false).
   */
  dismissBySwipe(): boolean {
    const notice = this.current;
    if (!notice || notice.phase !== 'open') return false;
    this.remove(notice.id);
    return true;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Drops every notice at once, without animation (a new app frame, and tests). */
  reset(): void {
    this.clearTimers();
    this.animation?.stop();
    this.queue.length = 0;
    this.current = null;
    this.progress.setValue(0);
    this.emit();
  }

  private showNext(): void {
    const next = this.queue.shift();
    if (!next) return;
    this.current = { ...next, phase: 'opening' };
    this.progress.setValue(0);
    this.slideStartedAt = Date.now();
    this.emit();
    const { slideMs } = this.timings;
    const slideOutAfterMs = next.action
      ? (this.timings.actionSlideOutAfterMs ?? ACTION_SLIDE_OUT_AFTER_MS)
      : this.timings.slideOutAfterMs;
    this.timers.push(
      setTimeout(() => {
        if (this.current?.id === next.id && this.current.phase === 'opening') this.setPhase('open');
      }, slideMs),
      setTimeout(() => this.close(), slideOutAfterMs),
    );
    this.animate(1, slideMs);
  }

  private remove(id: number): void {
    if (this.current?.id !== id) return;
    this.clearTimers();
    this.animation?.stop();
    this.current = null;
    this.progress.setValue(0);
    this.emit();
    this.showNext();
  }

  /** The slides are drawn by an animation; the phases follow timers, so they keep exact time. */
  private animate(toValue: number, duration: number): void {
    this.animation?.stop();
    this.animation = Animated.timing(this.progress, {
      toValue,
      duration,
      easing: NOTICE_CURVE,
      useNativeDriver: false,
    });
    this.animation.start();
  }

  private setPhase(phase: NoticePhase): void {
    if (!this.current) return;
    this.current = { ...this.current, phase };
    this.emit();
  }

  private clearTimers(): void {
    this.timers.forEach(clearTimeout);
    this.timers = [];
  }

  private emit(): void {
    this.listeners.forEach((listener) => listener());
  }
}
