import { DeviceEventEmitter, TurboModuleRegistry, type TurboModule } from 'react-native';

/**
 * The web view library's native module as the kept patch extends it (patches/: the module's spec
 * and RNCWebViewPageTools.java). Its answers arrive as device events named `PAGE_TOOLS_EVENT`,
 * each with the React tag of the view it is about; a page's own messages take another channel.
 */
export interface PageToolsModule extends TurboModule {
  findInPage(viewTag: number, text: string, findId: number): void;
  findNext(viewTag: number, forward: boolean): void;
  clearFind(viewTag: number): void;
  saveImage(viewTag: number, url: string): void;
  exitFullScreen(viewTag: number): void;
  /**
   * The view drawn now into a picture at most `maxWidth` wide, as base64 JPEG (RNCWebViewPageTools);
   * null when it cannot be drawn (no such view, not laid out, its page process gone).
   */
  capturePicture(viewTag: number, maxWidth: number): Promise<string | null>;
  /** Drops the state kept under `key` for the next view made with it (RNCWebViewKeptStates). */
  forgetViewState(key: string): void;
  /**
   * Hands a page's address of another app to Android as Chrome does (Android's own reading,
   * BROWSABLE activities only, a new task); false when the parser refused it or nothing took it.
   */
  openOtherApp(address: string): Promise<boolean>;
}

export const PAGE_TOOLS_EVENT = 'RNCWebViewPageTools';

/** A page-tools event as the native side sends it. */
export type PageToolsEvent =
  | {
      type: 'longPress';
      viewTag: number;
      link?: string;
      linkCut?: boolean;
      image?: string;
      imageCut?: boolean;
    }
  | { type: 'find'; viewTag: number; findId: number; active: number; count: number; done: boolean }
  | { type: 'fullScreen'; viewTag: number; on: boolean };

/** The module; null where the native side is not there (the web, a test without it). */
export const pageToolsModule = (): PageToolsModule | null =>
  TurboModuleRegistry.get<PageToolsModule>('RNCWebViewModule');

export function onPageToolsEvent(listener: (event: PageToolsEvent) => void): () => void {
  const subscription = DeviceEventEmitter.addListener(PAGE_TOOLS_EVENT, listener);
  return () => subscription.remove();
}
