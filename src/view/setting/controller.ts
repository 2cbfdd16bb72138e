import { makeObservable, observable, observableRef, runInAction } from 'mobx';

import { closeTop, Controller, push, registry, replaceTop, showNotice } from '@/framework';
import { adBlock } from '@/platform/adblock';
import { getAppInfo } from '@/platform/app_info';
import { cacheFiles } from '@/platform/files';
import { logError } from '@/platform/log';
import { type ClearKind, CLEAR_KINDS, LocalRepository, PREFERENCES } from '@/repository/local';
import { delDirectoryContent, formatBytes, getDirectorySize } from '@/utils/cache_files';
import { unreported } from '@/utils/unreported';
import {
  clearBrowsingData,
  clearedNotice,
  type ClearingParts,
} from '@/view/common/browsing_data_clearing';

/**
 * The settings screen's state: the cache size, the app's version and "深色网页", and the
 * measuring and clearing of the cache directory. Made when the screen first looks it up; every visit reads the
 * version and measures again.
 */
export class SettingController extends Controller {
  /** The formatted size of the cache directory; "" while it holds no bytes or is not measured yet. */
  cacheSize = '';
  /** The version name of the installed app; "" until it has been read. */
  appVersion = '';
  readonly localRepository = registry.find(LocalRepository);
  /** "深色网页": every browsing screen shows its pages dark. */
  darkPages = this.localRepository.get(PREFERENCES.darkPages);
  /** "退出时清除浏览数据": the chosen kinds go at each exit and cold start. */
  clearOnExit = this.localRepository.get(PREFERENCES.clearOnExit);
  /** The kinds checked in "清除浏览数据"'s sheet (kept: the exit's clearing uses them too). */
  clearKinds: ClearKind[] = this.localRepository.clearKinds();
  /** "清除" runs: the sheet's button takes no second tap. */
  isClearingData = false;
  private stopDarkPages?: () => void;
  /** "广告拦截": ads and trackers blocked in every page (Android only). */
  adBlock = this.localRepository.get(PREFERENCES.adBlock);
  /** What the row says under the switch: blocking is off though on, or cannot run here; "" for nothing. */
  adBlockNotice = '';
  /** The clearing under way, if any: a second "是的" joins it instead of deleting alongside it. */
  private clearing: Promise<void> | undefined;

  constructor() {
    super();
    makeObservable(this, {
      cacheSize: observable,
      appVersion: observable,
      darkPages: observable,
      adBlock: observable,
      adBlockNotice: observable,
      clearOnExit: observable,
      clearKinds: observableRef,
      isClearingData: observable,
    });
  }

  /** The switch: kept, and at once in every browsing screen's pages, shown ones too. */
  handleSetDarkPages(on: boolean): void {
    runInAction(() => (this.darkPages = on));
    unreported(this.localRepository.set(PREFERENCES.darkPages, on));
  }

  /** The switch: kept; the views block from their next request on, and no page is reloaded. */
  handleSetAdBlock(on: boolean): void {
    runInAction(() => (this.adBlock = on));
    unreported(this.localRepository.set(PREFERENCES.adBlock, on));
  }

  /** "广告拦截规则": the lists' credits. */
  handleOpenAdBlockLists(): void {
    push('/ad-block-lists');
  }

  /** The switch "退出时清除浏览数据": kept. */
  handleSetClearOnExit(on: boolean): void {
    runInAction(() => (this.clearOnExit = on));
    unreported(this.localRepository.set(PREFERENCES.clearOnExit, on));
  }

  /** A check row of "清除浏览数据": the kind in or out of the choice, kept. */
  handleToggleClearKind(kind: ClearKind): void {
    const chosen = this.clearKinds.includes(kind)
      ? this.clearKinds.filter((k) => k !== kind)
      : CLEAR_KINDS.filter((k) => k === kind || this.clearKinds.includes(k));
    runInAction(() => (this.clearKinds = chosen));
    unreported(this.localRepository.setClearKinds(chosen));
  }

  /**
   * "清除": the chosen kinds go, then the sheet closes (`closeSheet`) and the notice says what
   * went; the cache's size is measured again. A failure says "清除失败" after what could go went.
   */
  async handleClearBrowsingData(
    closeSheet: () => void = closeTop,
    parts?: ClearingParts,
  ): Promise<void> {
    if (this.isClearingData || this.clearKinds.length === 0) return;
    runInAction(() => (this.isClearingData = true));
    let notice: string;
    try {
      notice = clearedNotice(await clearBrowsingData(this.clearKinds, parts));
    } catch (error) {
      logError('Error clearing browsing data: ', error);
      notice = '清除失败，请稍后重试';
    }
    runInAction(() => (this.isClearingData = false));
    void this.handleCalculateCacheSize();
    if (this.isClosed) return;
    closeSheet();
    showNotice(notice);
  }

  override onInit(): void {
    this.stopDarkPages = this.localRepository.onChange(PREFERENCES.darkPages, (on) =>
      runInAction(() => (this.darkPages = on)),
    );
    void this.start();
  }

  override onClose(): void {
    this.stopDarkPages?.();
    this.stopDarkPages = undefined;
  }

  private async start(): Promise<void> {
    void this.readAdBlockNotice();
    const info = await getAppInfo();
    runInAction(() => (this.appVersion = info.versionName));
    void this.handleCalculateCacheSize();
  }

  private async readAdBlockNotice(): Promise<void> {
    let notice = '';
    if (!adBlock.available) notice = '只有 Android 版能拦截广告，此设置在这里不生效';
    else if ((await adBlock.state(-1)).failure !== undefined) {
      notice = '广告拦截规则无法读取，已停止拦截，网页照常打开';
    }
    runInAction(() => (this.adBlockNotice = notice));
  }

  /**
   * Measures the cache directory and sets `cacheSize`. A failed measurement (a missing directory,
   * a file that vanished meanwhile) is not reported and leaves the text as it was. Measurements
   * are not serialised: of two, the one that ends last sets the text.
   */
  async handleCalculateCacheSize(): Promise<void> {
    let size: number;
    try {
      size = await getDirectorySize(cacheFiles.cacheDirectory(), cacheFiles);
    } catch {
      return;
    }
    runInAction(() => (this.cacheSize = size > 0 ? formatBytes(size) : ''));
  }

  /**
   * Opens a document in place of this screen, so that leaving the document returns to the screen
   * below the settings screen.
   */
  handleOpenDocument(url: string, label: string): void {
    replaceTop('/external-url', { url, label });
  }

  /**
   * "是的" of the confirmation dialog: empties the cache directory, starts a new measurement and
   * closes the dialog. A failed clearing is written to the debug console and otherwise goes on as
   * if it had ended, so the size of what remained shows. `closeDialog` closes the dialog this was
   * called from (by default the top route); it runs once the clearing has ended.
   */
  handleClearCache(closeDialog: () => void = closeTop): Promise<void> {
    this.clearing ??= this.clear(closeDialog).finally(() => (this.clearing = undefined));
    return this.clearing;
  }

  private async clear(closeDialog: () => void): Promise<void> {
    try {
      await delDirectoryContent(cacheFiles.cacheDirectory(), cacheFiles);
    } catch (error) {
      logError('Error clearing temporary directory: ', error);
    }
    void this.handleCalculateCacheSize();
    // When the screen has gone meanwhile, so has its dialog: there is nothing left to close.
    if (!this.isClosed) closeDialog();
  }
}
