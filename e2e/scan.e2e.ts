// The scan screen in the browser, reached as a user reaches it: first start, "同意", then the home
// screen's scan button with the camera allowed for the site.
// - The album: the file chooser takes a QR picture (made here with `qrcode` + pngjs) holding a
//   fixture page's address; the page opens in place of the scan screen, and going back on the
//   browsing screen never returns to it.
// - The camera: Chromium's fake camera plays a video of a QR code (a Y4M file made here); the
//   screen reads it and opens that page.
// - No camera at all: the calm dark area with its line, and the album still answers.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PAGES } from './fixture_server/pages';
import { flow, harnessEnv, poll, type Flow } from './lib/flow';
import { encodePng, renderCode, type Picture } from '../src/test-utils/qr_pictures';
import { NAVIGATION_BAR_IDS } from '../src/component/test_ids';
import { HOME_IDS } from '../src/view/home/test_ids';
import { SCAN_IDS } from '../src/view/scan/test_ids';
import { WEBPAGE_IDS } from '../src/view/webpage/test_ids';

const FAKE_CAMERA = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];

/** The rendered element with this test ID (a screen below another keeps its own, hidden). */
const shown = (f: Flow, id: string) => f.byTestId(id).locator('visible=true');

async function openScanFromHome(f: Flow): Promise<void> {
  await f.goto('/');
  await f.tap(f.byText('同意'));
  await shown(f, HOME_IDS.screen).waitFor();
  const early = await f.requests({ path: /web_decoders-|zxing_reader\./ });
  assert.deepEqual(early, [], 'no QR decoder loaded before the scan screen');
  await f.tap(shown(f, HOME_IDS.scan));
  await shown(f, SCAN_IDS.screen).waitFor();
  // The slide-in ends with the screen's left edge on the viewport's.
  await poll(
    () => f.boxOf(shown(f, SCAN_IDS.screen)),
    (b) => Math.abs(b.x) < 0.5,
    { message: 'the scan screen in place' },
  );
}

/** The image a control shows, by the asset file named in its `<img>`. */
async function iconOf(f: Flow, id: string): Promise<string> {
  const src = await shown(f, id).locator('img').first().getAttribute('src');
  const match = /\/img\/([a-z_]+)(?:@\dx)?(?:\.[0-9a-f]+)?\.png/.exec(src ?? '');
  assert.ok(match, `no icon in ${id}: ${src}`);
  return match[1];
}

/** Taps the album button and hands the browser's file chooser `files` (none: the user closes it). */
async function chooseFromAlbum(
  f: Flow,
  files: { name: string; mimeType: string; buffer: Buffer }[],
): Promise<void> {
  const [chooser] = await Promise.all([
    f.page.waitForEvent('filechooser'),
    f.tap(shown(f, SCAN_IDS.album)),
  ]);
  assert.equal(chooser.isMultiple(), false);
  await chooser.setFiles(files);
}

const pngOf = (text: string, name = 'code.png') => ({
  name,
  mimeType: 'image/png',
  buffer: encodePng(renderCode(text, 8)),
});

/**
 * A Y4M video (4:2:0, grey) of `picture` centred on a mid-grey 640×480 frame, for Chromium's fake
 * camera (`--use-file-for-fake-video-capture`), which plays it in a loop.
 */
function y4mOf(picture: Picture, file: string): string {
  const width = 640;
  const height = 480;
  const luma = Buffer.alloc(width * height, 110);
  const left = Math.floor((width - picture.width) / 2);
  const top = Math.floor((height - picture.height) / 2);
  for (let y = 0; y < picture.height; y++) {
    for (let x = 0; x < picture.width; x++) {
      const i = (y * picture.width + x) * 4;
      const grey =
        0.2126 * picture.data[i] + 0.7152 * picture.data[i + 1] + 0.0722 * picture.data[i + 2];
      luma[(top + y) * width + left + x] = Math.round(grey);
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  fs.writeFileSync(file, Buffer.concat([header, frame, frame]));
  return file;
}

/** After a code led on: the browsing screen on top, home below it, and no scan screen anywhere. */
async function scanScreenReplaced(f: Flow): Promise<void> {
  await shown(f, WEBPAGE_IDS.screen).waitFor();
  await poll(
    () => f.byTestId(SCAN_IDS.screen).count(),
    (n) => n === 0,
    {
      message: 'the scan screen gone from the stack',
    },
  );
  assert.equal(
    await f.byTestId(HOME_IDS.screen).count(),
    1,
    'home stays below the browsing screen',
  );
}

flow(
  'the album: a QR picture opens its page in place of the scan screen; back never returns to it',
  async (f) => {
    await openScanFromHome(f);
    assert.equal(await iconOf(f, NAVIGATION_BAR_IDS.back), 'nav_left_white');
    const album = shown(f, SCAN_IDS.album);
    assert.equal(await album.getAttribute('aria-label'), '相册');
    assert.equal(await album.getAttribute('role'), 'button');
    assert.equal(await iconOf(f, SCAN_IDS.album), 'album');
    // The fake camera is showing: the line sweeps in the frame.
    await shown(f, SCAN_IDS.line).waitFor();
    const frame = await f.boxOf(shown(f, SCAN_IDS.frame));
    const view = await f.boxOf(shown(f, SCAN_IDS.scanner));
    assert.ok(Math.abs(frame.width - 0.7 * Math.min(view.width, view.height)) <= 1, 'frame at 0.7');
    await f.step('scan-screen');

    await chooseFromAlbum(f, [pngOf(`${f.origin}${PAGES.a.path}`)]);
    await scanScreenReplaced(f);
    // The decoder came as a chunk of its own with the scan screen, its WebAssembly from the app.
    const wasm = await f.requests({ path: /zxing_reader\.[0-9a-f]+\.wasm$/ });
    assert.equal(wasm.length, 1, 'the WebAssembly decoder fetched once');
    assert.equal(wasm[0].status, 200);
    const chunks = await f.requests({ path: /\/web_decoders-[0-9a-f]+\.js$/ });
    assert.equal(chunks.length, 1, 'the decoder chunk fetched once');
    const pageA = await f.frameEndingWith(PAGES.a.path);
    await f.step('page-a-opened');

    // Back on the browsing screen walks the page's own history, and stops there.
    await pageA.locator('#next').click();
    await f.frameEndingWith(PAGES.b.path);
    await poll(
      () => iconOf(f, WEBPAGE_IDS.back),
      (icon) => icon === 'arrow_left_black',
      {
        message: 'back available on page B',
      },
    );
    await f.tap(shown(f, WEBPAGE_IDS.back));
    await f.frameEndingWith(PAGES.a.path);
    await poll(
      () => iconOf(f, WEBPAGE_IDS.back),
      (icon) => icon === 'arrow_left_gray',
      {
        message: 'back unavailable again on page A',
      },
    );
    // Back at the page's first entry closes the page: home shows, never the scan screen.
    await f.tap(shown(f, WEBPAGE_IDS.back));
    await shown(f, HOME_IDS.screen).waitFor();
    assert.equal(await f.byTestId(SCAN_IDS.screen).count(), 0, 'no scan screen');
    await f.step('back-closes-the-page');
  },
  { chromium: { args: FAKE_CAMERA, permissions: ['camera'] } },
);

// The camera's video holds the address of page B; it is written before the browser starts.
const videoDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lx-e2e-camera-'));
process.once('exit', () => fs.rmSync(videoDir, { recursive: true, force: true }));
const cameraVideo = y4mOf(
  renderCode(`${harnessEnv().origin}${PAGES.b.path}`, 6),
  path.join(videoDir, 'code.y4m'),
);

flow(
  'the camera: a QR code held up to it opens its page in place of the scan screen',
  async (f) => {
    await openScanFromHome(f);
    await scanScreenReplaced(f);
    await f.frameEndingWith(PAGES.b.path);
    await f.step('page-b-from-the-camera');
  },
  {
    chromium: {
      args: [...FAKE_CAMERA, `--use-file-for-fake-video-capture=${cameraVideo}`],
      permissions: ['camera'],
    },
  },
);

flow(
  'no camera: the scan screen says so, and the album still answers',
  async (f) => {
    await openScanFromHome(f);
    await shown(f, SCAN_IDS.unavailable).waitFor();
    assert.equal(await shown(f, SCAN_IDS.unavailable).textContent(), '无法使用相机');
    await f.step('no-camera');

    // The user closes the chooser, then picks a picture without a code: nothing happens.
    await chooseFromAlbum(f, []);
    await chooseFromAlbum(f, [
      { name: 'plain.png', mimeType: 'image/png', buffer: encodePng(blankPicture()) },
    ]);
    await f.page.waitForTimeout(500);
    assert.ok(await shown(f, SCAN_IDS.screen).isVisible(), 'still on the scan screen');
    assert.equal(await f.byText('你已拒绝授权使用相册功能').count(), 0, 'no notice');

    await chooseFromAlbum(f, [pngOf('天气 预报')]);
    await scanScreenReplaced(f);
    const results = await f.frameEndingWith('/s?word=%E5%A4%A9%E6%B0%94+%E9%A2%84%E6%8A%A5');
    assert.equal(await results.locator('#search-word').textContent(), '天气 预报');
  },
  // The camera is allowed for the site, but this headless Chromium has none to give.
  { chromium: { permissions: ['camera'] } },
);

function blankPicture(): Picture {
  const width = 320;
  const height = 240;
  return { width, height, data: new Uint8Array(width * height * 4).fill(235) };
}
