import { makeObservable, observable, runInAction } from 'mobx';

import { closeTop, Controller, registry, replaceAll } from '@/framework';
import { launchScreen } from '@/platform/launch_screen';
import type { WebViewController } from '@/platform/webview';
import { LocalRepository } from '@/repository/local';
import { OpenPageRepository } from '@/repository/open_pages';
import { documentUrl } from '@/utils/settings';
import { unreported } from '@/utils/unreported';
import { reopenShownPage } from '@/view/common/show_page';
import { createAppWebView } from '@/view/common/webview/app_web_view';
import {
  HOME_AT,
  isSplashHurried,
  LOGO_DOCKED_AT,
  LOGO_SHOWN_AT,
  noteSplashDrawn,
  splashSteps,
  untilSplashTime,
  untilSplashTimeOrHurried,
} from './timeline';

/** Opens the consent dialog, bound to the splash controller (handed over by the binding). */
export type OpenPrivacyDialog = (controller: SplashController) => void;

/** The splash screen: the logo row's two-step animation, then home, or the consent dialog first. */
export class SplashController extends Controller {
  /** The logo row is faded in. */
  isLogoShown: boolean;
  /** The logo row has moved down to the bottom of the screen. */
  isLogoDocked: boolean;
  readonly localRepository = registry.find(LocalRepository);
  readonly openPages = registry.find(OpenPageRepository);

  constructor(private readonly openPrivacyDialog: OpenPrivacyDialog) {
    super();
    // Both false on a start whose first splash frame is still to come; when a splash was drawn
    // while the app started, the steps it has already begun, so the row goes on as it stands.
    const steps = splashSteps();
    this.isLogoShown = steps.shown;
    this.isLogoDocked = steps.docked;
    makeObservable(this, { isLogoShown: observable, isLogoDocked: observable });
  }

  /**
   * The timed sequence, once per controller; nothing cancels its waits. Its times are taken on the
   * splash timeline: from this first frame, or from an earlier one when a splash was already drawn
   * while the app started (then the launch screen, drawn in its place until now, goes).
   */
  override async onReady(): Promise<void> {
    noteSplashDrawn();
    launchScreen.hide();
    // The open pages are read while the splash plays; home then shows the one shown last.
    unreported(this.openPages.load());
    const accepted = this.localRepository.isPrivacyAccepted();
    // After an earlier consent, a start to open a link hurries the splash (`hurrySplash`): the
    // steps are skipped and home comes at once. A first start asks for consent all the same.
    const until = accepted ? untilSplashTimeOrHurried : untilSplashTime;
    const skipsSteps = () => accepted && isSplashHurried();
    await until(LOGO_SHOWN_AT);
    if (!skipsSteps()) runInAction(() => (this.isLogoShown = true));
    await until(LOGO_DOCKED_AT);
    if (!skipsSteps()) runInAction(() => (this.isLogoDocked = true));
    if (accepted) {
      await until(HOME_AT);
      replaceAll('/home');
      await reopenShownPage(this.openPages);
    } else {
      // Opens while the row still slides down; nobody waits for it.
      this.openPrivacyDialog(this);
    }
  }

  /** A new web view controller, already loading the user agreement; no page callbacks. */
  handleGetWebViewController(): WebViewController {
    const controller = createAppWebView();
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
