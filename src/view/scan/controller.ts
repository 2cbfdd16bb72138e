import { makeObservable, observable, runInAction } from 'mobx';

import { Controller, replaceTop, showNotice } from '@/framework';
import { decodeQrFromFile } from '@/platform/qr';
import { permissions } from '@/platform/permissions';
import { photoPicker, type PickedImage } from '@/platform/photo_picker';
import { ScannerController } from '@/platform/scanner';
import { OneAtATime } from '@/utils/one_at_a_time';

export const ALBUM_REFUSED_NOTICE = '你已拒绝授权使用相册功能';
/**
 * Up to Android 12L (API 32) the album is read under the storage permission; from Android 13 on,
 * under the photos permission (the system photo picker).
 */
export const LAST_STORAGE_SDK_LEVEL = 32;

/**
 * The scan screen: a code read by the camera or found in an album picture replaces the screen by
 * the browsing screen with the code's text (which decides between address and search).
 */
export class QRCodeScanController extends Controller {
  /** Handed to the scanner view; stopped once a text leads on, and when the screen closes. */
  readonly scannerController = new ScannerController();
  /** The album button's permission request and picker, one at a time. */
  private readonly albumButton = new OneAtATime();
  /** A picture from the album is being read ("正在识别…"). */
  isReading = false;
  /** Stops the reading of a picture when the screen closes. */
  private readonly leaving = new AbortController();

  constructor() {
    super();
    makeObservable(this, { isReading: observable });
  }

  override onClose(): void {
    // The screen stays drawn while it slides away: nothing it still reports may navigate.
    this.scannerController.stop();
    this.leaving.abort();
  }

  /** The scanner view found a code. It reports many times; only the first text leads on. */
  handleCapture(text: string): void {
    this.openPage(text);
  }

  /**
   * The album button: the permission for the device's Android version, then the picker. A tap
   * while an earlier one is still asking, picking or decoding does nothing.
   */
  handleScanFromAlbum(): Promise<void> {
    return this.albumButton.run(() => this.scanFromAlbum());
  }

  private async scanFromAlbum(): Promise<void> {
    let useStorage: boolean;
    try {
      useStorage = permissions.androidSdkLevel() <= LAST_STORAGE_SDK_LEVEL;
    } catch {
      // The device information failed: not reported.
      return;
    }
    const status = await permissions.status(useStorage ? 'storage' : 'photos');
    if (this.isClosed) return;
    if (status === 'granted') {
      await this.scanPickedPicture();
      return;
    }
    if (status === 'permanentlyDenied') {
      await permissions.openAppSettings();
      return;
    }
    await this.handleScanPhotosImagePicker(useStorage);
  }

  /** Asks for the storage (`useStorage`) or the photos permission; granted, the picker opens. */
  async handleScanPhotosImagePicker(useStorage: boolean): Promise<void> {
    const answer = await permissions.request(useStorage ? 'storage' : 'photos');
    if (this.isClosed) return;
    if (answer === 'granted') {
      await this.scanPickedPicture();
      return;
    }
    showNotice(ALBUM_REFUSED_NOTICE);
  }

  /** One picture from the picker, decoded; a cancel, no code or a failure of either ends quietly. */
  private async scanPickedPicture(): Promise<void> {
    let picked: PickedImage | undefined;
    try {
      picked = await photoPicker.pickImage();
    } catch {
      return;
    }
    if (picked === undefined) return;
    let text: string | undefined;
    runInAction(() => (this.isReading = true));
    try {
      text = await decodeQrFromFile(picked.uri, { signal: this.leaving.signal });
    } catch {
      return;
    } finally {
      runInAction(() => (this.isReading = false));
      picked.release();
    }
    if (text !== undefined) this.openPage(text);
  }

  /**
   * The first text replaces this screen by the browsing screen; later ones, and any that arrive
   * after the screen has closed (the user went back while a picture was being read), do nothing.
   * A code holding no text has nothing to open.
   */
  private openPage(text: string): void {
    if (text.length === 0 || this.isClosed || !this.scannerController.isScanning) return;
    this.scannerController.stop();
    replaceTop('/webpage', text);
  }
}
