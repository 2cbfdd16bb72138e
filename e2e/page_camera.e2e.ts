// A web page that asks for the camera as soon as it loads, opened on the browsing screen from the
// home search box. The browser has a camera (Chromium's fake one) and says yes to every camera
// prompt, so whatever refuses the page is the web view itself: its iframe gives pages of another
// origin no camera. Real pages are all of another origin; the fixture server is reached as a second
// origin by the name localhost (its certificate covers it). The same page from the app's own
// origin, which only the tests can frame, gets the camera: the refusal comes from the frame, not
// from the browser.
import assert from 'node:assert/strict';
import { CAMERA_PAGE } from './fixture_server/pages';
import { flow, poll, type Flow } from './lib/flow';
import { HOME_IDS } from '../src/view/home/test_ids';
import { WEBPAGE_IDS } from '../src/view/webpage/test_ids';

const FAKE_CAMERA = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];

/** First start, "同意", then the address typed into the home search box and "搜索". */
async function openFromHome(f: Flow, address: string): Promise<void> {
  await f.goto('/');
  await f.tap(f.byText('同意'));
  const keyword = f.byTestId(HOME_IDS.keyword).locator('visible=true');
  await keyword.fill(address);
  await f.tap(f.byTestId(HOME_IDS.submit).locator('visible=true'));
  const screen = f.byTestId(WEBPAGE_IDS.screen).locator('visible=true');
  await poll(
    () => f.boxOf(screen),
    (b) => Math.abs(b.x) < 0.5,
    { message: 'the browsing screen in place' },
  );
}

/** What the framed camera page says its request gave, once it has an answer. */
async function cameraAnswer(f: Flow): Promise<string> {
  const frame = await f.frameEndingWith(CAMERA_PAGE.path);
  const answer = await poll(
    () => frame.locator(`#${CAMERA_PAGE.resultId}`).textContent(),
    (text) => text !== null && text !== 'asking',
    { message: 'the camera page has its answer' },
  );
  return answer ?? '';
}

flow(
  'a page of another origin that asks for the camera is refused',
  async (f) => {
    const other = new URL(f.origin);
    other.hostname = 'localhost';
    const address = new URL(CAMERA_PAGE.path, other).href;
    // The refusal itself, as the browser reports it.
    f.allowConsoleError(/Permissions policy violation: camera is not allowed in this document/);
    // Favicon discovery's second GET of the page: a page of another origin sends no CORS header,
    // so the browser keeps its answer from the web build (the app then has no favicon for it).
    f.allowConsoleError(/blocked by CORS policy/);
    f.allowConsoleError(/Failed to load resource: net::ERR_FAILED \(https:\/\/localhost:/);
    await openFromHome(f, address);
    assert.equal(await cameraAnswer(f), 'NotAllowedError');
    const frame = await f.frameEndingWith(CAMERA_PAGE.path);
    assert.equal(new URL(frame.url()).origin, other.origin, 'the page is of the other origin');
    // Why: the frame's permissions policy leaves the camera to the app's own origin.
    const policy = await frame.evaluate(() => {
      const fp = (document as Document & { featurePolicy?: { allowsFeature(f: string): boolean } })
        .featurePolicy;
      return fp ? fp.allowsFeature('camera') : 'no featurePolicy';
    });
    assert.equal(policy, false, 'the frame allows no camera');
    await f.step('camera-refused');
  },
  { chromium: { args: FAKE_CAMERA, permissions: ['camera'] } },
);

flow(
  'the same page from the app’s own origin gets the camera (the browser does not refuse it)',
  async (f) => {
    await openFromHome(f, new URL(CAMERA_PAGE.path, f.origin).href);
    assert.equal(await cameraAnswer(f), 'granted');
    await f.step('camera-granted-same-origin');
  },
  { chromium: { args: FAKE_CAMERA, permissions: ['camera'] } },
);
