import { makeObservable, observable, runInAction } from 'mobx';

import { closeTop, Controller, push, registry, showNotice } from '@/framework';
import type { DownloadProgress } from '@/repository/download';
import { DownloadRepository } from '@/repository/download';
import type { DownloadRecord, DownloadRowState } from '@/model/download';
import { clipboard } from '@/platform/clipboard';
import { type DownloadState, downloads } from '@/platform/downloads';
import { unreported } from '@/utils/unreported';
import { retryDownload } from '@/view/common/download_start';
import { DELETED_NOTICE } from '@/view/common/texts';
import { type MenuChoice, pageOf } from './row_text';

/** How often the running downloads are asked for while the list is shown. */
export const POLL_MS = 1000;

export const COPIED_NOTICE = '链接已复制';
export const OPEN_FAILED_NOTICE = '没有可以打开此文件的应用';
export const FILE_GONE_NOTICE = '文件已不在';
export const WEB_OPEN_NOTICE = '文件在浏览器的下载中';

/** States the system still changes. */
const FOLLOWED = new Set<DownloadRowState>(['pending', 'running', 'paused']);

/**
 * The download list: the rows of the store, newest first, kept up to date from the system while
 * the screen is shown (every POLL_MS, and once at the start for the finished ones too, whose file
 * may have gone meanwhile).
 */
export class DownloadController extends Controller {
  readonly repository = registry.find(DownloadRepository);
  readonly rows = observable.array<DownloadRecord>([], { deep: false });
  /** False until the first reading of the store has come. */
  loaded = false;
  /** Whether the platform follows downloads (false on the web, where the browser keeps them). */
  readonly follows = downloads.follows;

  private timer: ReturnType<typeof setInterval> | undefined;
  private unsubscribe: (() => void) | undefined;
  private refreshing = false;

  constructor() {
    super();
    makeObservable(this, { loaded: observable });
  }

  override onInit(): void {
    this.unsubscribe = this.repository.onChanged(() => unreported(this.reload()));
    unreported(this.reload().then(() => this.refresh(true)));
  }

  override onReady(): void {
    this.timer = setInterval(() => unreported(this.refresh(false)), POLL_MS);
  }

  override onClose(): void {
    clearInterval(this.timer);
    this.unsubscribe?.();
  }

  async reload(): Promise<void> {
    const rows = await this.repository.list();
    runInAction(() => {
      this.rows.replace(rows);
      this.loaded = true;
    });
  }

  /**
   * Asks the system for the rows it still changes (and, with `all`, the finished ones) and
   * stores what changed. A download the system no longer knows was cancelled in its
   * notification or lost its file: the row says so.
   */
  async refresh(all: boolean): Promise<void> {
    if (this.refreshing || !this.follows) return;
    const followed = this.rows.filter(
      (row) => row.systemId !== null && (FOLLOWED.has(row.state) || (all && row.state === 'done')),
    );
    if (followed.length === 0) return;
    this.refreshing = true;
    try {
      const states = await downloads.states(followed.map((row) => row.systemId!));
      const byId = new Map(states.map((state) => [state.id, state]));
      for (const row of followed) {
        const change = changeOf(row, byId.get(row.systemId!));
        if (change) await this.repository.update(row.id, change);
      }
    } finally {
      this.refreshing = false;
    }
  }

  /** A tap on a row: a finished file opens with the app the system picks. */
  async handleOpen(row: DownloadRecord): Promise<void> {
    if (row.state === 'browser') {
      showNotice(WEB_OPEN_NOTICE);
      return;
    }
    if (row.state !== 'done' || row.systemId === null) return;
    if (await downloads.open(row.systemId)) return;
    // Nothing opened it: the file is gone, or no app takes its type.
    const [state] = await downloads.states([row.systemId]);
    if (!state) {
      await this.repository.update(row.id, { state: 'gone' });
      showNotice(FILE_GONE_NOTICE);
    } else {
      showNotice(OPEN_FAILED_NOTICE);
    }
  }

  handleRetry(row: DownloadRecord): Promise<void> {
    return retryDownload(this.repository, row);
  }

  /** "打开网页": the page a file it made came from, to make the file again there. */
  handleOpenPage(row: DownloadRecord): void {
    push('/webpage', row.referer);
  }

  /** A choice of the row's long press (row_text.ts's `rowMenu`). */
  handleMenu(row: DownloadRecord, choice: MenuChoice): Promise<void> {
    if (choice === 'delete') return this.handleDelete(row);
    return this.copy(choice === 'copy' ? row.url : (pageOf(row) ?? ''));
  }

  /** "删除": the file (from the system's list, which deletes it) and the row; on the web the row. */
  async handleDelete(row: DownloadRecord): Promise<void> {
    if (row.systemId !== null && this.follows) {
      await downloads.remove(row.systemId).catch(() => false);
    }
    await this.repository.remove(row.id);
    showNotice(DELETED_NOTICE);
  }

  private async copy(address: string): Promise<void> {
    if (!address) return;
    await clipboard.setText(address);
    showNotice(COPIED_NOTICE);
  }

  handleClose(): void {
    closeTop();
  }
}

/** What the system's state changes in a row; undefined when nothing. */
function changeOf(
  row: DownloadRecord,
  state: DownloadState | undefined,
): DownloadProgress | undefined {
  const next: DownloadProgress = state
    ? {
        state: state.status,
        bytes: state.bytes,
        total: state.total >= 0 ? state.total : row.total,
        problem: state.problem ?? null,
        httpStatus: state.httpStatus ?? null,
      }
    : { state: 'gone' };
  const same = (Object.keys(next) as (keyof DownloadProgress)[]).every(
    (key) => next[key] === row[key],
  );
  return same ? undefined : next;
}
