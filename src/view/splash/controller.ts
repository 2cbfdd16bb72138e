import { makeObservable, observable, runInAction } from 'mobx';

import { Controller, registry, replaceAll } from '../../framework';
import { LocalRepository } from '../../repository/local';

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
    }
  }
}
