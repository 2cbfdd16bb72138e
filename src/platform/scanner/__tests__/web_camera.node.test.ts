/*
 * Drives the camera loop and the photo picker in a real page and checks them from Node. The script
 * in `PAGE` imports the three modules and puts its controls and records on `window`; the tests
 * steer it by evaluating short strings there. One browser page serves the whole suite, so each
 * camera test ends by stopping its scan and reloading, which gives the next test empty records.
 */
import * as path from 'node:path';

import { openBrowserPage, type BrowserPage } from '@/test-utils/browser_page';
import { encodePng, renderCode } from '@/test-utils/qr_pictures';

// The web scanner's camera loop and the web photo picker, in Chromium. The "camera" is a real
// MediaStream captured from a canvas on which the page draws a picture (with or without a code),
// handed out by a replaced `getUserMedia` that records what it was asked for.
jest.setTimeout(120_000);

const CODE_TEXT = 'https://m.example.com/scan?from=camera';
/**
 * Characters outside ASCII, so the picker test also shows that such text comes through the decoder
 * intact.
 */
const ALBUM_TEXT = '相册里的二维码';
let browser: BrowserPage;

/**
 * Absolute paths, because the page source is a plain string with no directory that relative
 * imports could start from. `JSON.stringify` quotes them and escapes backslashes.
 */
const camera = path.resolve(__dirname, '../web_camera.ts');
const picker = path.resolve(__dirname, '../../photo_picker/index.web.ts');
const decoder = path.resolve(__dirname, '../../qr/index.web.ts');

/**
 * In the `late` case `getUserMedia` waits on a promise that only `deliverLate` resolves. `start`
 * then answers 'waiting' instead of `scan.started`, since evaluating a promise waits for it and
 * the test would hang. The canvas is redrawn every 50 ms because a captured stream gets a new
 * frame only when its canvas is painted. `streams` keeps each stream made, so `liveTracks` also
 * counts tracks that the scan has let go of.
 */
const PAGE = `
import { startCameraScan, type CameraScan } from ${JSON.stringify(camera)};
import { photoPicker } from ${JSON.stringify(picker)};
import { decodeQrFromFile } from ${JSON.stringify(decoder)};

type Camera = 'code' | 'plain' | 'missing' | 'refused' | 'late';
const w = window as unknown as Record<string, unknown>;
const asked: MediaStreamConstraints[] = [];
const reports: string[] = [];
const streams: MediaStream[] = [];
let deliverLate: (() => void) | undefined;
let scan: CameraScan | undefined;

async function canvasCamera(picture: string | undefined): Promise<MediaStream> {
  const canvas = document.createElement('canvas');
  canvas.width = 640;
  canvas.height = 480;
  const context = canvas.getContext('2d')!;
  const bitmap = picture ? await createImageBitmap(await (await fetch(picture)).blob()) : undefined;
  const draw = () => {
    context.fillStyle = '#6b6b6b';
    context.fillRect(0, 0, 640, 480);
    if (bitmap) context.drawImage(bitmap, 180, 100, 280, 280);
  };
  draw();
  setInterval(draw, 50);
  const stream = canvas.captureStream(20);
  streams.push(stream);
  return stream;
}

function useCamera(kind: Camera): void {
  Object.defineProperty(navigator.mediaDevices, 'getUserMedia', {
    configurable: true,
    value: async (constraints: MediaStreamConstraints) => {
      asked.push(constraints);
      if (kind === 'missing') throw new DOMException('Requested device not found', 'NotFoundError');
      if (kind === 'refused') throw new DOMException('Permission denied', 'NotAllowedError');
      if (kind === 'late') {
        await new Promise<void>((resolve) => (deliverLate = resolve));
        return canvasCamera('/code.png');
      }
      return canvasCamera(kind === 'code' ? '/code.png' : undefined);
    },
  });
}

w.start = async (kind: Camera) => {
  useCamera(kind);
  const video = document.createElement('video');
  document.body.appendChild(video);
  scan = startCameraScan(video, (text) => reports.push(text));
  if (kind === 'late') return 'waiting';
  return scan.started;
};
w.stop = () => scan!.stop();
w.deliverLate = async () => {
  deliverLate!();
  return scan!.started;
};
w.reports = reports;
w.asked = asked;
w.liveTracks = () =>
  streams.flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live').length;

const button = document.createElement('button');
button.id = 'album';
button.textContent = 'album';
document.addEventListener('DOMContentLoaded', () => document.body.appendChild(button));
button.addEventListener('click', () => {
  w.picked = photoPicker.pickImage().then(async (picked) => {
    if (!picked) return { text: null, inputs: document.querySelectorAll('input').length };
    const text = await decodeQrFromFile(picked.uri);
    picked.release();
    const readAfterRelease = await fetch(picked.uri).then(() => 'read', () => 'gone');
    return { text, uri: picked.uri, readAfterRelease, inputs: document.querySelectorAll('input').length };
  });
});
`;

beforeAll(async () => {
  browser = await openBrowserPage(PAGE, {
    '/code.png': { type: 'image/png', body: encodePng(renderCode(CODE_TEXT, 6)) },
  });
});
// `browser` is still unset when opening the page failed; the `?.` keeps that first error from
// being followed by a second one.
afterAll(() => browser?.close());

// Page code goes as text: this file is compiled by Babel, whose helpers the page lacks.
const inPage = <T>(script: string): Promise<T> => browser.page.evaluate(script) as Promise<T>;

describe('the web camera loop', () => {
  afterEach(async () => {
    await inPage('window.stop && window.stop()');
    // Reloading runs the page script again, with fresh `asked`, `reports` and `streams`.
    await browser.page.reload();
  });

  it('asks for the back camera without sound and reports the code it sees, over and over', async () => {
    expect(await inPage('window.start("code")')).toBe(true);
    // Two reports show that the loop goes on after a hit. With a tick every 250 ms they need
    // little time once the decoder is loaded; the timeout leaves room for that loading.
    await browser.page.waitForFunction('window.reports.length >= 2', undefined, {
      timeout: 10_000,
    });
    const reports = await inPage<string[]>('window.reports');
    // The set folds the repeats into one, so a single misread frame would add a second member and
    // fail.
    expect(new Set(reports)).toEqual(new Set([CODE_TEXT]));
    // The whole list is compared, so a second request for the camera during one scan would fail
    // here too.
    expect(await inPage('window.asked')).toEqual([
      { audio: false, video: { facingMode: { ideal: 'environment' } } },
    ]);
  });

  it('stop releases the camera and ends the reports', async () => {
    expect(await inPage('window.start("code")')).toBe(true);
    await browser.page.waitForFunction('window.reports.length >= 1', undefined, {
      timeout: 10_000,
    });
    await inPage('window.stop()');
    // Taken after the stop as the baseline. A frame still being decoded at that moment adds
    // nothing, because the loop checks `stopped` again before it reports.
    const count = await inPage<number>('window.reports.length');
    expect(await inPage('window.liveTracks()')).toBe(0);
    // At four ticks a second, 800 ms would have room for three more frames (250, 500 and 750 ms)
    // if the timer still ran.
    await browser.page.waitForTimeout(800);
    expect(await inPage('window.reports.length')).toBe(count);
  });

  it('a picture without a code is watched without a report', async () => {
    expect(await inPage('window.start("plain")')).toBe(true);
    await browser.page.waitForTimeout(1200);
    expect(await inPage('window.reports')).toEqual([]);
  });

  it.each(['missing', 'refused'])('a camera %s: not started, nothing reported', async (kind) => {
    // `started` resolves to false rather than rejecting: the scan catches the error of
    // `getUserMedia`.
    expect(await inPage(`window.start(${JSON.stringify(kind)})`)).toBe(false);
    expect(await inPage('window.reports')).toEqual([]);
  });

  it('a stream that arrives after stop is released at once and never decoded', async () => {
    expect(await inPage('window.start("late")')).toBe('waiting');
    await inPage('window.stop()');
    // Lets the held request finish. The scan then finds itself stopped, ends the new tracks
    // without attaching the stream to the video, and resolves to false.
    expect(await inPage('window.deliverLate()')).toBe(false);
    // The stream does exist by now, so zero means that its tracks were ended, not that none were
    // made.
    expect(await inPage('window.liveTracks()')).toBe(0);
    await browser.page.waitForTimeout(800);
    expect(await inPage('window.reports')).toEqual([]);
  });
});

describe('the web photo picker', () => {
  it('hands the chosen file on as a blob: address the decoder reads, revoked on release', async () => {
    // The wait is set up before the click; a chooser that opened before anyone listened would be
    // missed.
    const [chooser] = await Promise.all([
      browser.page.waitForEvent('filechooser'),
      browser.page.click('#album'),
    ]);
    expect(chooser.isMultiple()).toBe(false);
    expect(await chooser.element().getAttribute('accept')).toBe('image/*');
    await chooser.setFiles({
      name: 'code.png',
      mimeType: 'image/png',
      buffer: encodePng(renderCode(ALBUM_TEXT, 5)),
    });
    // `window.picked` is a promise that the click handler stored, and evaluating it waits for the
    // file to be read, decoded and released.
    const result = await inPage<Record<string, unknown>>('window.picked');
    // 'gone' means that fetching the address failed after `release`; `inputs: 0` means that no
    // file input is left in the document.
    expect(result).toMatchObject({ text: ALBUM_TEXT, readAfterRelease: 'gone', inputs: 0 });
    expect(String(result.uri)).toMatch(/^blob:/);
  });
});
