import { action, makeObservable, observable } from 'mobx';
import type { FlatListProps } from 'react-native';

/**
 * The footer state of a list that loads its next page when pulled up at its end:
 * - `idle`: nothing happening;
 * - `canLoading`: the finger has pulled the end far enough; releasing it loads;
 * - `loading`: a page is being read;
 * - `noMore`: the last read gave nothing; pulling up loads nothing more.
 */
export type LoadStatus = 'idle' | 'canLoading' | 'loading' | 'noMore';

/** The footer's text for each state; loading shares the end text. */
export function footerText(status: LoadStatus): string {
  switch (status) {
    case 'idle':
      return '上拉加载';
    case 'canLoading':
      return '松手，加载更多！';
    default:
      return '没有更多数据了！';
  }
}

/**
 * The pull-to-load state of one list, shared by the list (which reports the finger) and its owner
 * (which reads the pages and reports the outcome). Only the footer redraws on it.
 */
export class RefreshController {
  status: LoadStatus = 'idle';

  constructor() {
    makeObservable(this, {
      status: observable,
      notePull: action,
      beginLoad: action,
      loadComplete: action,
      loadNoData: action,
      loadFailed: action,
      resetNoData: action,
    });
  }

  /** Whether a pull or a scroll at the end may start a load now. */
  get canPull(): boolean {
    return this.status === 'idle' || this.status === 'canLoading';
  }

  /** The finger is (or is no longer) pulled far enough past the end to load on release. */
  notePull(farEnough: boolean): void {
    if (this.canPull) this.status = farEnough ? 'canLoading' : 'idle';
  }

  /**
   * Starts a load when the state allows one: from `canLoading` after a pull (`fromPull`), or from
   * `idle` or `canLoading` otherwise (the web's scroll to the end). Answers whether it started.
   */
  beginLoad(fromPull: boolean): boolean {
    const allowed = fromPull ? this.status === 'canLoading' : this.canPull;
    if (allowed) this.status = 'loading';
    return allowed;
  }

  /** A page arrived: back to idle. */
  loadComplete(): void {
    this.status = 'idle';
  }

  /** An empty page arrived: the end state. */
  loadNoData(): void {
    this.status = 'noMore';
  }

  /** The read failed: the footer is back where it was before the pull, so a pull can try again. */
  loadFailed(): void {
    if (this.status === 'loading') this.status = 'idle';
  }

  /** The list was read afresh from its first page: paging starts again. */
  resetNoData(): void {
    this.status = 'idle';
  }
}

/** How far (logical px) the finger must pull past the end before releasing loads. */
export const PULL_DISTANCE = 60;

/** Slack (px) for "scrolled to the end": fractional offsets on high-density screens. */
const END_SLACK = 2;

/** Where the list stands: scroll offset, visible height and content height. */
export interface ScrollMetrics {
  offset: number;
  visible: number;
  content: number;
}

/** Whether the end of the content (the footer) is on screen. */
export function isAtEnd({ offset, visible, content }: ScrollMetrics): boolean {
  return visible > 0 && offset + visible >= content - END_SLACK;
}

/**
 * Follows one list's finger and scroll position and tells its `RefreshController` when the end is
 * pulled far enough (Android). The pull counts from where the finger was when the end (the footer)
 * came fully on screen during this gesture; scrolling back from the end starts it afresh.
 */
export class PullTracker {
  private metrics: ScrollMetrics = { offset: 0, visible: 0, content: 0 };
  /** The finger's translation when the end came on screen during this gesture. */
  private baseline?: number;

  constructor(private readonly refreshController: RefreshController) {}

  noteMetrics(metrics: Partial<ScrollMetrics>): void {
    this.metrics = { ...this.metrics, ...metrics };
  }

  /** The finger's vertical translation since the gesture began (up is negative). */
  noteMove(translationY: number): void {
    if (!this.refreshController.canPull) return;
    if (!isAtEnd(this.metrics)) {
      this.baseline = undefined;
      this.refreshController.notePull(false);
      return;
    }
    this.baseline ??= translationY;
    this.refreshController.notePull(this.baseline - translationY >= PULL_DISTANCE);
  }

  /** The finger was lifted (`completed`) or the gesture was taken away; answers whether to load. */
  noteRelease(completed: boolean): boolean {
    this.baseline = undefined;
    if (completed && this.refreshController.beginLoad(true)) return true;
    this.refreshController.notePull(false);
    return false;
  }
}

/** The props of the pull-to-load list: a FlatList whose footer and end handling are its own. */
export interface PullLoadListProps<T> extends Omit<
  FlatListProps<T>,
  'ListFooterComponent' | 'onEndReached' | 'onEndReachedThreshold' | 'refreshing' | 'onRefresh'
> {
  refreshController: RefreshController;
  /** Reads the next page; the owner sets the outcome on `refreshController`. */
  onLoad: () => unknown;
  /** The list's test ID; the footer is `<testID>-footer`, the pull gesture `<testID>-pull`. */
  testID: string;
}
