import { NoticeCenter } from './notice_center';

/** The app's one notice queue; the app frame draws it with `NoticeHost`. */
export const noticeCenter = new NoticeCenter();

/** Shows the floating notice "提醒" with `message`, after any notice already queued. */
export function showNotice(message: string): void {
  noticeCenter.show(message);
}

/** Whether a notice is on screen. */
export function isNoticeShowing(): boolean {
  return noticeCenter.isShowing();
}

/** Slides out the notice on screen. */
export function closeNotice(): void {
  noticeCenter.close();
}

export { NoticeCenter, NOTICE_CURVE, NOTICE_TIMINGS } from './notice_center';
export type { Notice, NoticePhase, NoticeTimings } from './notice_center';
export { NoticeHost } from './notice_host';
