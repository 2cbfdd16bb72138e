import { makeObservable, observable, runInAction } from 'mobx';
import { createElement } from 'react';

import { closeTop, Controller, openDialog, registry, replaceAll } from '../../framework';
import { createWebViewController, type WebViewController } from '../../platform/webview';
import { LocalRepository } from '../../repository/local';
import { documentUrl } from '../../utils/settings';
import { PrivacyDialog } from './privacy_dialog';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The splash screen: the logo row's two-step animation, then home, or the consent dialog first. */
export class SplashController extends Controller {
  /** The logo row is faded in. */
  isLogoShown = false;
  /** The logo row has moved down to the bottom of the screen. */
  isLogoDocked = false;
  readonly localRepository = registry.find(LocalRepository);

  constructor() {
    super();
    makeObservable(this, { isLogoShown: observable, isLogoDocked: observable });
  }

  /** The timed sequence, once per controller; nothing cancels its waits. */
  override async onReady(): Promise<void> {
    await wait(500);
    runInAction(() => (this.isLogoShown = true));
    await wait(1500);
    runInAction(() => (this.isLogoDocked = true));
    if (this.localRepository.isPrivacyAccepted()) {
      await wait(1500);
      replaceAll('/home');
    } else {
      // Opens while the row still slides down; nobody waits for it.
      openDialog(() => createElement(PrivacyDialog, { controller: this }), {
        dismissOnTapOutside: false,
      });
    }
  }

  /** A new web view controller, already loading the user agreement; no page callbacks. */
  handleGetWebViewController(): WebViewController {
    const controller = createWebViewController();
    controller.setJavaScriptMode('unrestricted');
    controller.setBackgroundColor('transparent');
    controller.loadRequest(documentUrl('agreement.html'));
    return controller;
  }

  /** "同意": stores the consent without waiting for it, and goes home. */
  async handleAcceptAgreement(): Promise<void> {
    void this.localRepository.setPrivacyAccepted();
    replaceAll('/home');
  }

  /** "拒绝": closes the dialog; nothing is stored and nothing more happens in this run. */
  async handleRejectAgreement(): Promise<void> {
    closeTop();
  }
}
