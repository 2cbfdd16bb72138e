/*
 * Follows a picture file through the Android side of `decodeQrFromFile`: the scripted ML Kit
 * answer comes first, and the JavaScript passes take over when it rejects or finds nothing.
 * Pictures are encoded into a temporary directory and handed over as file URIs. The fake image
 * manipulator shares its `log` with the tests, which read from it what was resized, saved and not
 * yet released. The mocks have to stand before the decoder is loaded, so it is required in
 * `beforeAll`; the cache directory, the scan's script and the log's two lists are reset before
 * each test.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { fileUri } from '@/test-utils/fake_expo_file_system';
import {
  encodeJpeg,
  encodePng,
  photoWithCode,
  renderCode,
  shapesWithoutCode,
} from '@/test-utils/qr_pictures';

// The Android decoder with its device modules replaced: ML Kit (expo-camera) scripted, the image
// manipulator and the file system as stand-ins over a real directory; the decoding is real.
const mockSandbox = fs.mkdtempSync(path.join(os.tmpdir(), 'qr-android-'));
/**
 * Jest runs a mock factory when its module is first required, here in `beforeAll`, by which time
 * this path is set. The `mock` prefix matters: Babel's Jest plugin rejects other outer variables
 * in a factory.
 */
const mockCache = path.join(mockSandbox, 'cache');
jest.mock('expo-camera', () => ({ scanFromURLAsync: jest.fn() }));
jest.mock('expo-file-system', () =>
  require('@/test-utils/fake_expo_file_system').fakeExpoFileSystem(mockCache),
);
jest.mock('expo-image-manipulator', () =>
  require('@/test-utils/fake_image_manipulator').fakeImageManipulator(mockCache),
);

jest.setTimeout(120_000);

const URL_TEXT = 'https://www.example.com/path/to/some/page?x=1&y=2';
const PHRASE = '天气 预报';
const NO_PLAY_SERVICES = Object.assign(new Error('ML Kit is not available'), {
  code: 'ERR_CAMERA_MLKIT_UNAVAILABLE',
});

type Log = {
  resizes: { width?: number; height?: number }[];
  saved: string[];
  /**
   * Unlike the two lists, this set is not emptied between tests, so an object one test leaves
   * behind also fails the size checks of later ones.
   */
  unreleased: Set<object>;
};
let decodeQrFromFile: typeof import('@/platform/qr/index').decodeQrFromFile;
let scanFromURLAsync: jest.Mock;
let log: Log;
let photo: string;

function save(name: string, bytes: Buffer): string {
  // The album lies beside the cache, so emptying the cache before each test leaves the shared
  // photo in place.
  const file = path.join(mockSandbox, 'album', name);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, bytes);
  return fileUri(file);
}

beforeAll(() => {
  ({ decodeQrFromFile } = require('@/platform/qr/index'));
  ({ scanFromURLAsync } = require('expo-camera'));
  ({ log } = require('expo-image-manipulator'));
  photo = save('photo.jpg', encodeJpeg(photoWithCode(URL_TEXT, { codeSide: 1100 }), 88));
});

beforeEach(() => {
  fs.rmSync(mockCache, { recursive: true, force: true });
  fs.mkdirSync(mockCache);
  scanFromURLAsync.mockReset();
  // Emptied in place, because the fake manipulator holds the same log.
  log.resizes.length = 0;
  log.saved.length = 0;
});

afterAll(() => fs.rmSync(mockSandbox, { recursive: true, force: true }));

describe('decodeQrFromFile on Android', () => {
  it('takes ML Kit’s answer where Google Play services are there', async () => {
    scanFromURLAsync.mockResolvedValue([{ type: 'qr', data: PHRASE }]);

    expect(await decodeQrFromFile(photo)).toBe(PHRASE);
    expect(scanFromURLAsync).toHaveBeenCalledWith(photo, ['qr']);
    expect(log.resizes).toEqual([]);
  });

  it.each<[string, string, string]>([
    ['Wi-Fi', 'lx-net', 'WIFI:S:lx-net;T:WPA;P:secret;;'],
    ['bookmark', 'https://a.example.com/', 'MEBKM:TITLE:例子;URL:https://a.example.com/;;'],
  ])(
    'a %s code gives the text it holds, whether ML Kit or the fallback reads it',
    async (kind, display, raw) => {
      const picture = save(
        `${kind}.jpg`,
        encodeJpeg(photoWithCode(raw, { width: 1200, height: 900, codeSide: 600 }), 88),
      );
      // ML Kit's answer as expo-camera hands it on: its display value and its raw value.
      scanFromURLAsync.mockResolvedValue([{ type: 'qr', data: display, raw }]);
      // The raw value wins over the display value: 'lx-net' alone would lose the password and
      // security type that the JavaScript decoder gives for the same code.
      expect(await decodeQrFromFile(picture)).toBe(raw);
      scanFromURLAsync.mockRejectedValue(NO_PLAY_SERVICES);
      expect(await decodeQrFromFile(picture)).toBe(raw);
    },
  );

  it.each<[string, () => void]>([
    [
      'ML Kit is missing (no Google Play services)',
      () => scanFromURLAsync.mockRejectedValue(NO_PLAY_SERVICES),
    ],
    ['ML Kit finds nothing', () => scanFromURLAsync.mockResolvedValue([])],
  ])('decodes a 4000×3000 photo in JavaScript when %s', async (_name, script) => {
    script();

    expect(await decodeQrFromFile(photo)).toBe(URL_TEXT);
    // Reduced natively to the first pass's size, the JPEG copy removed from the cache again.
    expect(log.resizes).toEqual([{ width: 1200 }]);
    // One saved picture serves more than the 1200 px pass: smaller passes reduce it again in
    // JavaScript, so no second file is written.
    expect(log.saved).toHaveLength(1);
    expect(fs.readdirSync(mockCache)).toEqual([]);
    expect(log.unreleased.size).toBe(0);
  });

  it('reduces a portrait picture by its height', async () => {
    scanFromURLAsync.mockRejectedValue(NO_PLAY_SERVICES);
    const portrait = save(
      'portrait.jpg',
      encodeJpeg(photoWithCode(PHRASE, { width: 1500, height: 2000, codeSide: 700 }), 88),
    );

    expect(await decodeQrFromFile(portrait)).toBe(PHRASE);
    // The longer side sets the scale: 2000 becomes 1200, and the width, left out of the request,
    // follows the proportions to 900.
    expect(log.resizes).toEqual([{ height: 1200 }]);
  });

  it('decodes a small PNG screenshot as it is, without resizing', async () => {
    scanFromURLAsync.mockRejectedValue(NO_PLAY_SERVICES);
    const screenshot = save('code.png', encodePng(renderCode(PHRASE, 6)));

    expect(await decodeQrFromFile(screenshot)).toBe(PHRASE);
    expect(log.resizes).toEqual([]);
    expect(fs.readdirSync(mockCache)).toEqual([]);
  });

  it('gives undefined for a picture without a code, after both passes', async () => {
    scanFromURLAsync.mockResolvedValue([]);
    const plain = save('plain.jpg', encodeJpeg(shapesWithoutCode(2000, 1500), 88));

    // Without a budget: every pass runs (a loaded test machine must not skip one).
    expect(await decodeQrFromFile(plain, { budgetMs: Infinity })).toBeUndefined();
    expect(log.resizes).toEqual([{ width: 1200 }, { width: 1800 }]);
    expect(fs.readdirSync(mockCache)).toEqual([]);
    expect(log.unreleased.size).toBe(0);
  });

  it('gives undefined for a picture whose one code holds no text, after every pass', async () => {
    scanFromURLAsync.mockRejectedValue(NO_PLAY_SERVICES);
    // A byte segment of length zero makes a readable code whose text is empty. The decoder treats
    // it like no code, so the later passes still run and the answer is undefined.
    const empty = renderCode([{ data: new Uint8ClampedArray(0), mode: 'byte' }], 6);
    const saved = save('empty.png', encodePng(empty));

    expect(await decodeQrFromFile(saved)).toBeUndefined();
    // Its own size, then reductions of those pixels in JavaScript: one JPEG from the manipulator.
    expect(log.resizes).toEqual([]);
    expect(log.saved).toHaveLength(1);
  });

  it('reads nothing in JavaScript once the user has left', async () => {
    scanFromURLAsync.mockResolvedValue([]);
    const leaving = new AbortController();
    leaving.abort();
    // The ML Kit script finds nothing, so without the aborted signal this photo would go on to be
    // resized and decoded.
    expect(await decodeQrFromFile(photo, { signal: leaving.signal })).toBeUndefined();
    expect(log.resizes).toEqual([]);
    expect(log.unreleased.size).toBe(0);
  });

  it('rejects when the file is not a picture, and releases what it made', async () => {
    scanFromURLAsync.mockRejectedValue(NO_PLAY_SERVICES);
    const text = save('notes.txt', Buffer.from('not a picture'));

    // A rejection lets the caller tell an unreadable file from a picture without a code, which
    // gives undefined.
    await expect(decodeQrFromFile(text)).rejects.toThrow('Could not decode');
    expect(log.unreleased.size).toBe(0);
  });
});
