import { NoticeCenter, type NoticeAction } from './notice_center';

/** The app's one notice queue; the app frame draws it with `NoticeHost`. */
export const noticeCenter = new NoticeCenter();

/**
 * Shows the floating notice "提醒" with `message`, after any notice already queued; with `action`,
 * a button that runs it (the notice then stays longer, `ACTION_SLIDE_OUT_AFTER_MS`).
 */
export function showNotice(message: string, action?: NoticeAction): void {
  noticeCenter.show(message, action);
}

/** Whether a notice is on screen. */
export function isNoticeShowing(): boolean {
  return noticeCenter.isShowing();
}

/** Slides out the notice on screen. */
export function closeNotice(): void {
  noticeCenter.close();
}

export {
  ACTION_SLIDE_OUT_AFTER_MS,
  NoticeCenter,
  NOTICE_CURVE,
  NOTICE_TIMINGS,
} from './notice_center';
export type { Notice, NoticeAction, NoticePhase, NoticeTimings } from './notice_center';
export { NoticeHost } from './notice_host';
