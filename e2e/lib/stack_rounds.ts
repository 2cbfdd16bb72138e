// The rounds that grow the stack as a user who revisits pages grows it, and the way back, for the
// deep-stack flow and the stack memory benchmark. Each round: a link in the page shown (the screen
// now shows the next step page), the menu, "历史", the newest row, which opens a new browsing screen
// above the history screen.
//
// The web build has no system back key: a browsing screen is closed with its cross, which it shows
// while a page loads, so it is reloaded first and closed while its page loads (the fixture finishes
// a step page framed again only after its `ms`).
import assert from 'node:assert/strict';
import { stepPath, stepTitle } from '../fixture_server/pages';
import { poll } from './flow';
import {
  type AppPage,
  inPlace,
  openHistoryScreen,
  pageShown,
  rowLabelled,
  shown,
  startAtHome,
} from './screens';
import { NAVIGATION_BAR_IDS } from '../../src/component/test_ids';
import { HISTORY_IDS } from '../../src/view/history/test_ids';
import { HOME_IDS } from '../../src/view/home/test_ids';
import { WEBPAGE_IDS } from '../../src/view/webpage/test_ids';

/** Page frames in the document: every live web view has one. */
export const liveFrames = (f: AppPage) => f.page.locator('iframe').count();

/** The page frame of the browsing screen shown, if it has one now. */
export async function frameOfShownScreen(f: AppPage) {
  const handles = await shown(f, WEBPAGE_IDS.screen).locator('iframe').elementHandles();
  try {
    return (await handles[0]?.contentFrame()) ?? null;
  } finally {
    // A handle keeps its element alive, and with it the screen it was in, once that is removed.
    await Promise.all(handles.map((handle) => handle.dispose()));
  }
}

/** Waits until the browsing screen shown has finished step page `n` in its own frame. */
export async function showsStep(f: AppPage, n: number, ms: number): Promise<void> {
  await inPlace(f, WEBPAGE_IDS.screen);
  await poll(
    async () => {
      const frame = await frameOfShownScreen(f);
      if (!frame) return null;
      const heading = await frame
        .locator('#page-title')
        .textContent({ timeout: 200 })
        .catch(() => null);
      return { url: frame.url(), heading };
    },
    (s) => s?.url.endsWith(stepPath(n, ms)) === true && s.heading === stepTitle(n),
    { message: `the browsing screen shown shows ${stepTitle(n)}`, timeout: 15_000 + ms },
  );
  await pageShown(f);
}

/**
 * The steps of one stack: what each browsing screen shows, bottom first, and whether it can go
 * back inside its page.
 */
export class StackRounds {
  readonly shows: number[] = [];
  readonly canGoBack: boolean[] = [];

  constructor(
    private readonly f: AppPage,
    /** How long a step page framed again takes to finish. */
    readonly ms: number,
  ) {}

  /** First start, then step page 1 typed into the home search: the first browsing screen. */
  async start(): Promise<void> {
    await startAtHome(this.f);
    await shown(this.f, HOME_IDS.keyword).fill(`${this.f.origin}${stepPath(1, this.ms)}`);
    await this.f.tap(shown(this.f, HOME_IDS.submit));
    this.shows.push(1);
    this.canGoBack.push(false);
    await showsStep(this.f, 1, this.ms);
  }

  /** One round: the link, the menu, "历史", the newest row; a new browsing screen shows it. */
  async round(): Promise<void> {
    const { f, shows, canGoBack } = this;
    const top = shows.length - 1;
    const frame = await frameOfShownScreen(f);
    assert.ok(frame, 'the browsing screen shown has a page frame');
    await frame.locator('#next').click();
    shows[top]++;
    canGoBack[top] = true;
    await showsStep(f, shows[top], this.ms);

    await openHistoryScreen(f, '历史');
    await f.tap(rowLabelled(f, stepTitle(shows[top])).first());
    shows.push(shows[top]);
    canGoBack.push(false);
    await showsStep(f, shows[top], this.ms);
  }

  /** Closes the top browsing screen (reloaded, then the cross while it loads): its history screen shows. */
  async closeTop(): Promise<void> {
    const control = shown(this.f, WEBPAGE_IDS.closeOrReload);
    await this.f.tap(control);
    await poll(
      () => control.getAttribute('aria-label'),
      (label) => label === '关闭',
      { message: 'the cross while the page loads again' },
    );
    await this.f.tap(control);
    this.shows.pop();
    this.canGoBack.pop();
    await shown(this.f, HISTORY_IDS.screen).waitFor();
    await inPlace(this.f, HISTORY_IDS.screen);
  }

  /** Closes the history screen shown: the browsing screen below shows its page again. */
  async closeHistory(): Promise<void> {
    await this.f.tap(shown(this.f, NAVIGATION_BAR_IDS.close));
    await showsStep(this.f, this.shows.at(-1)!, this.ms);
  }
}
