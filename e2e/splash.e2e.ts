// Start-up: the splash screen's two-step animation, the privacy consent dialog on a first start,
// and what "同意" and "拒绝" lead to, on this start and the next.
//
// Times are read on the page's own clock (ms since the navigation started), by probes installed
// before the app's first script. The splash's timed sequence starts with its first frame, which
// the page draws itself before the app's script has run; the app's splash takes over in place on
// the same timeline. So the sequence's times are measured from the first frame that draws the row,
// and that frame's time is part of each message.
import assert from 'node:assert/strict';
import { AGREEMENT_HEADING } from './fixture_server/pages';
import { VIEWPORT, flow, poll, type Flow, type FlowOptions, type TrackSample } from './lib/flow';
import { HOME_IDS } from '../src/view/home/test_ids';
import { SPLASH_IDS } from '../src/view/splash/test_ids';

const DIALOG_TITLE = '用户隐私协议';
const REFUSE = '拒绝';
const AGREE = '同意';
const AGREEMENT_PATH = /^\/agreement\.html(\?|#|$)/;

// The splash row (`SPLASH_IDS.logoRow`) is the logo image followed by the name image.
// react-native-web draws each image with an <img> of the asset (named after its file) filling the
// image's box. The stack keeps a root splash entry under "/splash" in a `display: none` card, so
// the flows look at the rendered row only.
const ROW = `[data-testid="${SPLASH_IDS.logoRow}"]`;
const LOGO_IMG = `${ROW} img[src*="/img/logo"] >> visible=true`;
const NAME_IMG = `${ROW} img[src*="/img/text"] >> visible=true`;

const WATCH: FlowOptions = {
  probes: { dialog: { text: DIALOG_TITLE }, home: { testId: HOME_IDS.screen } },
  track: { row: ROW },
};

/** Row positions: lower edge 400 px above the bottom, then on the bottom (no system bars on web). */
const HIGH_BOTTOM = VIEWPORT.height - 400;
const DOCKED_BOTTOM = VIEWPORT.height;
const PX = 1.5;

const near = (a: number, b: number, tol = PX) => Math.abs(a - b) <= tol;
const shown = (s: TrackSample) => s.present && s.opacity >= 0.99;

/** The reading in force at time `t`: the last sample taken at or before it. */
function sampleAt(trace: TrackSample[], t: number): TrackSample | undefined {
  let found: TrackSample | undefined;
  for (const s of trace) {
    if (s.t <= t) found = s;
    else break;
  }
  return found;
}

function describeTrace(trace: TrackSample[]): string {
  return trace
    .filter((_, i) => i % Math.ceil(trace.length / 40) === 0 || i === trace.length - 1)
    .map((s) => `${Math.round(s.t)}ms o=${s.opacity} bottom=${s.bottom}`)
    .join('; ');
}

/** Waits for the home screen's slide-in to end (its left edge on the screen's). */
async function homeSettled(f: Flow): Promise<void> {
  await poll(
    () => f.boxOf(f.byTestId(HOME_IDS.screen)),
    (b) => near(b.x, 0, 0.5),
    { message: 'the home screen in place' },
  );
}

/** When the first frame that renders the row was drawn (ms since navigation start). */
async function splashDrawnAt(f: Flow): Promise<number> {
  const first = (await f.trace('row')).find((s) => s.present);
  assert.ok(first, 'the splash row was never drawn');
  return first.t;
}

/**
 * The part every start shares: the row is drawn hidden, fades in while high, then docks.
 * Checks the trace up to `until` (ms) and returns it.
 */
async function assertRowShownHigh(f: Flow, until: number): Promise<TrackSample[]> {
  const trace = (await f.trace('row')).filter((s) => s.t <= until);
  const dump = describeTrace(trace);
  const firstShown = trace.findIndex(shown);
  assert.ok(
    firstShown >= 0,
    `the logo row was never fully shown before ${Math.round(until)} ms: ${dump}`,
  );
  assert.ok(
    trace.slice(0, firstShown).some((s) => s.present && s.opacity < 0.5),
    `the logo row did not start hidden: ${dump}`,
  );
  const high = trace.filter((s) => shown(s) && near(s.bottom, HIGH_BOTTOM));
  assert.ok(high.length > 0, `the shown row never stood 400 px above the bottom: ${dump}`);
  // The page's own splash hands over to the app's in mid-movement: the row never fades back.
  const fadedBack = trace.filter(
    (s, i) => i > 0 && s.present && trace[i - 1].present && s.opacity < trace[i - 1].opacity - 0.1,
  );
  assert.deepEqual(fadedBack, [], `the row faded back: ${dump}`);
  return trace;
}

/** Across the screen: the logo directly followed by the name, the pair centred, on one line. */
async function assertRowLayout(f: Flow): Promise<void> {
  const logo = await f.boxOf(f.page.locator(LOGO_IMG).first());
  const name = await f.boxOf(f.page.locator(NAME_IMG).first());
  assert.ok(logo.width > 0 && name.width > 0, 'both images have a size');
  assert.ok(
    near(logo.x + logo.width, name.x, 1),
    `the name follows the logo: ${logo.x + logo.width} / ${name.x}`,
  );
  const centre = (logo.x + name.x + name.width) / 2;
  assert.ok(near(centre, VIEWPORT.width / 2), `the pair is centred across (${centre})`);
  assert.ok(
    logo.y < name.y + name.height && name.y < logo.y + logo.height,
    'logo and name stand on one line',
  );
}

type Box = { x: number; y: number; width: number; height: number };

const inside = (b: Box, outer: Box) =>
  b.x >= outer.x - 1 &&
  b.y >= outer.y - 1 &&
  b.x + b.width <= outer.x + outer.width + 1 &&
  b.y + b.height <= outer.y + outer.height + 1;

/**
 * The open consent dialog, once its opening animation has settled: the panel (the innermost element
 * holding the title, the document and both buttons) is 80 % × 50 % of the screen and centred, and
 * holds, top to bottom, the title, the agreement document (its heading visible) and the two buttons.
 */
async function assertConsentDialog(f: Flow): Promise<Box> {
  const agreement = await f.frameEndingWith('/agreement.html');
  const heading = agreement.locator('h1');
  await heading.waitFor({ state: 'visible' });
  assert.equal(await heading.textContent(), AGREEMENT_HEADING);

  const frameEl = await agreement.frameElement();
  const readPanel = () =>
    frameEl.evaluate(
      (frame, texts) => {
        const hasAll = (el: Element) => texts.every((t) => el.textContent?.includes(t));
        let el: Element | null = frame as Element;
        while (el && !hasAll(el)) el = el.parentElement;
        if (!el) return null;
        const r = el.getBoundingClientRect();
        return { x: r.x, y: r.y, width: r.width, height: r.height };
      },
      [DIALOG_TITLE, REFUSE, AGREE],
    );
  let previous = '';
  const panel = await poll(
    readPanel,
    (b) => {
      const now = JSON.stringify(b);
      const settled = b !== null && now === previous;
      previous = now;
      return settled;
    },
    { interval: 150, message: 'the dialog panel settled' },
  );
  assert.ok(panel, 'no element holds the title, the document and both buttons');
  assert.ok(near(panel.width, VIEWPORT.width * 0.8, 2), `panel width ${panel.width}`);
  assert.ok(near(panel.height, VIEWPORT.height * 0.5, 2), `panel height ${panel.height}`);
  assert.ok(near(panel.x + panel.width / 2, VIEWPORT.width / 2, 2), 'panel centred across');
  assert.ok(near(panel.y + panel.height / 2, VIEWPORT.height / 2, 2), 'panel centred down');

  const title = await f.boxOf(f.byText(DIALOG_TITLE));
  const doc = await frameEl.boundingBox();
  assert.ok(doc, 'the document frame has a box');
  const refuse = await f.boxOf(f.byText(REFUSE));
  const agree = await f.boxOf(f.byText(AGREE));
  assert.ok(title.y + title.height <= doc.y + 1, 'title above the document');
  assert.ok(doc.y + doc.height <= Math.min(refuse.y, agree.y) + 1, 'document above the buttons');
  assert.ok(refuse.x + refuse.width <= agree.x, '"拒绝" left of "同意"');
  assert.ok(near(refuse.y, agree.y, 1), 'the buttons on one row');
  assert.ok(
    inside(await f.boxOf(heading), doc),
    'the agreement heading shows in the document area',
  );
  for (const b of [title, doc, refuse, agree]) assert.ok(inside(b, panel), 'inside the panel');
  return panel;
}

async function assertAgreementLoadedOnce(f: Flow): Promise<void> {
  const loads = await f.requests({ path: AGREEMENT_PATH });
  assert.deepEqual(
    loads.map((r) => [r.path, r.dest, r.status]),
    [['/agreement.html', 'iframe', 200]],
    'the agreement is loaded once, in a frame',
  );
}

async function firstStartThenAgree(f: Flow): Promise<void> {
  await f.goto('/');
  await f.page.locator(LOGO_IMG).first().waitFor();
  await assertRowLayout(f);
  await poll(
    () => f.trace('row'),
    (t) => t.some(shown),
    { message: 'the row faded in' },
  );
  await f.step('splash');

  const dialogAt = await f.appearedAt('dialog');
  const drawnAt = await splashDrawnAt(f);
  assert.ok(
    dialogAt - drawnAt >= 1500 && dialogAt - drawnAt <= 3500,
    `dialog ${Math.round(dialogAt - drawnAt)} ms after the splash was drawn (${Math.round(drawnAt)} ms after navigation)`,
  );
  const trace = await assertRowShownHigh(f, dialogAt);
  // The dialog comes while the row is still on its way down (the slide takes 1 s).
  const atDialog = sampleAt(trace, dialogAt);
  assert.ok(
    atDialog && atDialog.bottom < DOCKED_BOTTOM - 10,
    `row when the dialog came: ${JSON.stringify(atDialog)}`,
  );
  const panel = await assertConsentDialog(f);
  await f.step('dialog');

  // A tap on the dimmed area outside the panel does nothing.
  await f.page.touchscreen.tap(VIEWPORT.width / 2, Math.max(10, panel.y / 2));
  await f.page.waitForTimeout(600);
  assert.equal(await f.byText(DIALOG_TITLE).count(), 1, 'the dialog stays open');
  assert.equal(await f.byTestId(HOME_IDS.screen).count(), 0, 'still on the splash');
  await f.step('tapped-outside');
  await assertAgreementLoadedOnce(f);

  // "同意": home at once, without the 1.5 s wait of a remembered consent. Sooner than that wait is
  // the line: a loaded machine may take several hundred milliseconds to build the home screen.
  const tappedAt = await f.now();
  await f.tap(f.byText(AGREE));
  const homeAt = await f.appearedAt('home');
  await f.byTestId(HOME_IDS.screen).waitFor({ state: 'visible' });
  assert.ok(homeAt - tappedAt < 1500, `home ${Math.round(homeAt - tappedAt)} ms after "同意"`);
  await f.byText(DIALOG_TITLE).waitFor({ state: 'detached' });
  await homeSettled(f);
  await f.step('home');

  // The next start remembers the consent: the splash plays and goes home at about 3.5 s, no dialog.
  await f.restart();
  await f.goto('/');
  const first = await poll(
    async () => ({ home: await f.seenAt('home'), dialog: await f.seenAt('dialog') }),
    (seen) => seen.home !== null || seen.dialog !== null,
    { timeout: 15_000, message: 'home or the dialog on the second start' },
  );
  if (first.dialog !== null) await f.step('second-start-dialog');
  assert.equal(first.dialog, null, 'no consent dialog on a start after "同意"');
  const warmHomeAt = first.home!;
  await f.byTestId(HOME_IDS.screen).waitFor({ state: 'visible' });
  const warmDrawnAt = await splashDrawnAt(f);
  assert.ok(
    warmHomeAt - warmDrawnAt >= 3400 && warmHomeAt - warmDrawnAt <= 5000,
    `home ${Math.round(warmHomeAt - warmDrawnAt)} ms after the splash was drawn (${Math.round(warmDrawnAt)} ms after navigation)`,
  );
  const warmTrace = await assertRowShownHigh(f, warmHomeAt);
  const beforeHome = sampleAt(warmTrace, warmHomeAt);
  assert.ok(
    beforeHome && near(beforeHome.bottom, DOCKED_BOTTOM),
    `row just before home: ${JSON.stringify(beforeHome)}`,
  );
  await homeSettled(f);
  await f.step('second-start-home');
  assert.equal(await f.seenAt('dialog'), null, 'no consent dialog after going home');
}

async function firstStartThenRefuse(f: Flow): Promise<void> {
  await f.goto('/');
  const dialogAt = await f.appearedAt('dialog');
  await f.byText(REFUSE).waitFor({ state: 'visible' });
  await f.step('dialog');
  await f.tap(f.byText(REFUSE));
  await f.byText(DIALOG_TITLE).waitFor({ state: 'detached', timeout: 2000 });

  // The slide ends 1 s after the dialog opened; the barrier's fade gets the same margin.
  await poll(
    () => f.now(),
    (t) => t >= dialogAt + 1500,
    { timeout: 5000, message: 'slide time' },
  );
  const row = sampleAt(await f.trace('row'), await f.now());
  assert.ok(row && shown(row), `row at rest: ${JSON.stringify(row)}`);
  await assertRowLayout(f);
  assert.ok(near(row.bottom, DOCKED_BOTTOM), `row's lower edge ${row.bottom} on the bottom`);
  await f.step('at-rest');

  // Nothing happens any more: no dialog, no home, no movement, not one changed pixel.
  const restAt = await f.now();
  const before = await f.page.screenshot();
  await f.page.waitForTimeout(4000);
  const after = await f.page.screenshot();
  await f.step('four-seconds-later');
  const moved = (await f.trace('row')).filter((s) => s.t > restAt);
  assert.deepEqual(moved, [], 'the row did not change after coming to rest');
  assert.ok(before.equals(after), 'the screen did not change in 4 s');
  assert.equal(await f.byText(DIALOG_TITLE).count(), 0, 'the dialog is not shown again');
  assert.equal(await f.seenAt('home'), null, 'the app did not go home');
  await assertAgreementLoadedOnce(f);
}

flow(
  'first start: consent dialog at about 2 s; "同意" goes home; the next start remembers it',
  firstStartThenAgree,
  WATCH,
);
flow(
  'refusal: "拒绝" leaves the splash at rest with the logo at the bottom',
  firstStartThenRefuse,
  WATCH,
);
