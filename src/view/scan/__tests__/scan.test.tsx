import {
  advance,
  NO_OBJECTS,
  pagesWith,
  pressBack,
  renderApp,
  run,
  settle,
  stackRouteNames,
  standIn,
  onStack,
} from '@/test-utils/render_app';

import { fireEvent, screen, within } from '@testing-library/react-native';
import { StatusBar } from 'expo-status-bar';
import { Image } from 'react-native';

import { images } from '@/component/images';
import { noticeCenter } from '@/framework/notice';
import { push } from '@/framework/navigation';
import type { PermissionKind, PermissionStatus } from '@/platform/permissions/types';
import type { ScannerState } from '@/platform/scanner/types';
import { scannerDevice } from '@/test-utils/fake_scanner';
import { permissions } from '@/test-utils/scripted_permissions';
import { photoPicker, type PickOutcome } from '@/test-utils/scripted_photo_picker';
import { qrPictures } from '@/test-utils/scripted_qr';
import { ALBUM_REFUSED_NOTICE, QRCodeScanController } from '@/view/scan/controller';
import {
  CAMERA_UNAVAILABLE_TEXT,
  ScanOverlay,
  type ScanOverlayProps,
} from '@/view/scan/scan_overlay';
import { SCAN_IDS } from '@/view/scan/test_ids';
import { NAVIGATION_BAR_IDS } from '@/component/test_ids';

// Jest moves these calls above the imports, so each factory has to `require` its module itself and
// can't use an imported name. The objects imported above, such as `permissions`, are the same
// instances the screen gets, which is how a test's script reaches it.
jest.mock('@/platform/permissions', () => require('@/test-utils/scripted_permissions'));
jest.mock('@/platform/photo_picker', () => require('@/test-utils/scripted_photo_picker'));
jest.mock('@/platform/qr', () => require('@/test-utils/scripted_qr'));
jest.mock('@/platform/scanner', () => require('@/test-utils/fake_scanner'));

const pages = pagesWith({
  '/home': { page: standIn('home-stand-in'), binding: NO_OBJECTS },
  '/webpage': { page: standIn('webpage-stand-in'), binding: NO_OBJECTS },
});

/**
 * This address ties two scripts together: the picker returns it, and `qrPictures` is told under it
 * which text the picture holds.
 */
const CODE_PICTURE = 'file:///data/cache/ImagePicker/code.jpg';
const CODE_TEXT = 'https://m.example.com/article?id=7';

// Fake timers let a test stop partway through a slide. They are set before anything is rendered,
// so the screen's timers are fake from the start.
beforeEach(() => {
  jest.useFakeTimers();
  permissions.reset();
  photoPicker.reset();
  qrPictures.reset();
  scannerDevice.reset();
});
afterEach(() => {
  jest.useRealTimers();
});

/** Home, then "/scan" pushed above it, as the home screen's scan button does. */
async function openScan(): Promise<void> {
  // Home gets its turn before the push, so that "/scan" lands above it. The check at the end makes
  // a failed opening show up here and not as a puzzling result later in a test.
  renderApp({ initialRoute: '/home', pages });
  await advance(0);
  run(() => push('/scan'));
  await settle();
  expect(stackRouteNames()).toEqual(['/home', '/scan']);
}

const notice = () => noticeCenter.getCurrent()?.message;
const webpageArgument = () =>
  JSON.parse(String(screen.getByTestId('webpage-stand-in').props.children));

/** The photo picker stays open until the test answers for the user. */
function pickerStaysOpen(): (outcome: PickOutcome) => void {
  // A Promise runs its executor at once, so `answer` is set before this function returns; the `!`
  // tells the compiler so.
  let answer!: (outcome: PickOutcome) => void;
  photoPicker.script({ waits: new Promise<PickOutcome>((resolve) => (answer = resolve)) });
  return (outcome) => answer(outcome);
}

/**
 * Advances by 0 and does not settle, so that a test can look, or tap again, while the dialog or
 * the picker is still open.
 */
async function tapAlbum(): Promise<void> {
  fireEvent.press(screen.getByTestId(SCAN_IDS.album));
  await advance(0);
}

describe('the screen', () => {
  it('is dark, with the white back arrow and no title, the scanner at 0.7 in green, and the album button', async () => {
    await openScan();
    expect(screen.UNSAFE_getByType(StatusBar).props.style).toBe('light');
    const arrow = within(screen.getByTestId(NAVIGATION_BAR_IDS.back)).UNSAFE_getByType(Image);
    expect(arrow.props.source).toBe(images['img/nav_left_white.png']);
    expect(screen.queryByTestId(NAVIGATION_BAR_IDS.title)).toBeNull();

    const overlay = screen.UNSAFE_getByType(ScanOverlay).props as ScanOverlayProps;
    expect(overlay.scanAreaScale).toBe(0.7);
    // Reads "#rrggbb" as three numbers: "#20c040" would give 32, 192 and 64, and 192 is more than
    // 2 × 64. The test asks for a clear green without fixing the shade.
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(overlay.lineColor.slice(i, i + 2), 16));
    expect(g).toBeGreaterThan(Math.max(r, b) * 2);
    expect(scannerDevice.props!.controller).toBe(onStack(QRCodeScanController).scannerController);

    const album = screen.getByTestId(SCAN_IDS.album);
    expect(album.props).toMatchObject({ accessibilityRole: 'button', accessibilityLabel: '相册' });
    expect(within(album).UNSAFE_getByType(Image).props.source).toBe(images['img/album.png']);
    expect(within(album).getByText('相册')).toBeTruthy();
  });

  it('the back arrow returns to home and disposes the controller', async () => {
    await openScan();
    const controller = onStack(QRCodeScanController);
    fireEvent.press(screen.getByTestId(NAVIGATION_BAR_IDS.back));
    await settle();
    expect(stackRouteNames()).toEqual(['/home']);
    expect(controller.isClosed).toBe(true);
    expect(controller.scannerController.isScanning).toBe(false);
  });
});

describe('over the camera picture', () => {
  // An idle scanner keeps the frame but loses the line; an unavailable one loses both and shows
  // the text instead.
  it.each<[ScannerState, { frame: boolean; line: boolean; unavailable: boolean }]>([
    ['scanning', { frame: true, line: true, unavailable: false }],
    ['idle', { frame: true, line: false, unavailable: false }],
    ['unavailable', { frame: false, line: false, unavailable: true }],
  ])('the scanner %s: %o', async (state, shown) => {
    await openScan();
    scannerDevice.show(state);
    const overlay = screen.queryByTestId(SCAN_IDS.overlay);
    // Jest does no layout, so the overlay is told its size by hand. It may be absent, hence the
    // `queryByTestId` above and this check, which let one body serve all three states.
    if (overlay) {
      fireEvent(overlay, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } },
      });
    }
    expect(screen.queryByTestId(SCAN_IDS.frame) !== null).toBe(shown.frame);
    expect(screen.queryByTestId(SCAN_IDS.line) !== null).toBe(shown.line);
    expect(screen.queryByText(CAMERA_UNAVAILABLE_TEXT) !== null).toBe(shown.unavailable);
    // The album button works whatever the camera does.
    expect(screen.getByTestId(SCAN_IDS.album)).toBeTruthy();
  });
});

describe('a code read by the camera', () => {
  // The scan screen hands on what it reads unchanged, whatever its kind or length; searching for a
  // phrase or refusing a script address is left to the browsing screen.
  it.each<[string, string]>([
    ['a web address', CODE_TEXT],
    ['a phrase, which the browsing screen searches for', '天气 预报'],
    ['a script address, which the browsing screen refuses', 'javascript:alert(document.cookie)'],
    ['a long text', 'x'.repeat(4000)],
  ])('%s replaces the scan screen by "/webpage" with the text as it is', async (_name, text) => {
    await openScan();
    scannerDevice.sees(text);
    await settle();
    expect(stackRouteNames()).toEqual(['/home', '/webpage']);
    expect(webpageArgument()).toBe(text);
  });

  // Three reports arrive before the navigation has settled and a fourth after the screen was
  // replaced. Only the first counts, so a camera that sees the same code again and again opens one
  // page.
  it('reported over and over navigates once, with the first text, and stops the scanner', async () => {
    await openScan();
    scannerDevice.sees(CODE_TEXT);
    scannerDevice.sees(CODE_TEXT);
    scannerDevice.sees('https://other.example.com/');
    await settle();
    scannerDevice.sees('https://late.example.com/');
    await settle();
    expect(stackRouteNames()).toEqual(['/home', '/webpage']);
    expect(webpageArgument()).toBe(CODE_TEXT);
    expect(scannerDevice.props!.controller.isScanning).toBe(false);
  });

  // The empty text must not use up the one navigation that a scan screen makes, which the second
  // code shows.
  it('a code holding no text leads nowhere, and the next code still does', async () => {
    await openScan();
    scannerDevice.sees('');
    await settle();
    expect(stackRouteNames()).toEqual(['/home', '/scan']);
    scannerDevice.sees(CODE_TEXT);
    await settle();
    expect(stackRouteNames()).toEqual(['/home', '/webpage']);
  });

  it('after it, the system back returns to home: the scan screen was replaced', async () => {
    await openScan();
    scannerDevice.sees(CODE_TEXT);
    await settle();
    pressBack();
    await settle();
    expect(stackRouteNames()).toEqual(['/home']);
  });

  it('reported while the screen slides away after back does nothing', async () => {
    await openScan();
    pressBack();
    // `advance(0)` starts the way back but leaves the slide unfinished; with `settle` here the
    // view that has to report the code would be gone.
    await advance(0);
    // The screen is still drawn during its 300 ms slide; its view reports a code.
    scannerDevice.sees(CODE_TEXT);
    await settle();
    expect(stackRouteNames()).toEqual(['/home']);
  });
});

type Outcome = 'opens the page' | 'refused notice' | 'app settings';

/**
 * One permission case. `calls` is the exact sequence expected, so a request too many fails the row
 * as surely as one missing. Rows without `answer` either never ask or end in the refused notice.
 */
interface PermissionRow {
  sdk: number;
  status: PermissionStatus;
  /** What the user answers to the request. */
  answer?: PermissionStatus;
  calls: string[];
  outcome: Outcome;
}

/**
 * The full sequence for each kind when a request is made. Rows already granted stop after the
 * status, and permanently denied ones open the settings in place of the request.
 */
const photosAsked = ['androidSdkLevel', 'status photos', 'request photos'];
const storageAsked = ['androidSdkLevel', 'status storage', 'request storage'];

describe('the album button', () => {
  // The permission that does not apply is granted in every row: reading the wrong one would open
  // the picker where it must not.
  it.each<[string, PermissionRow]>([
    [
      '33, photos granted',
      {
        sdk: 33,
        status: 'granted',
        calls: ['androidSdkLevel', 'status photos'],
        outcome: 'opens the page',
      },
    ],
    [
      '33, photos denied, request granted',
      {
        sdk: 33,
        status: 'denied',
        answer: 'granted',
        calls: photosAsked,
        outcome: 'opens the page',
      },
    ],
    [
      '33, photos denied, request refused',
      { sdk: 33, status: 'denied', calls: photosAsked, outcome: 'refused notice' },
    ],
    [
      '33, photos restricted',
      { sdk: 33, status: 'restricted', calls: photosAsked, outcome: 'refused notice' },
    ],
    [
      '33, photos limited, request limited',
      { sdk: 33, status: 'limited', calls: photosAsked, outcome: 'refused notice' },
    ],
    [
      '33, photos limited, request granted',
      {
        sdk: 33,
        status: 'limited',
        answer: 'granted',
        calls: photosAsked,
        outcome: 'opens the page',
      },
    ],
    [
      '33, photos denied, refused for good in the request',
      {
        sdk: 33,
        status: 'denied',
        answer: 'permanentlyDenied',
        calls: photosAsked,
        outcome: 'refused notice',
      },
    ],
    [
      '33, photos permanently denied',
      {
        sdk: 33,
        status: 'permanentlyDenied',
        calls: ['androidSdkLevel', 'status photos', 'openAppSettings'],
        outcome: 'app settings',
      },
    ],
    [
      '34, photos denied, request granted',
      {
        sdk: 34,
        status: 'denied',
        answer: 'granted',
        calls: photosAsked,
        outcome: 'opens the page',
      },
    ],
    [
      '32, storage granted',
      {
        sdk: 32,
        status: 'granted',
        calls: ['androidSdkLevel', 'status storage'],
        outcome: 'opens the page',
      },
    ],
    [
      '32, storage denied, request granted',
      {
        sdk: 32,
        status: 'denied',
        answer: 'granted',
        calls: storageAsked,
        outcome: 'opens the page',
      },
    ],
    [
      '32, storage denied, request refused',
      { sdk: 32, status: 'denied', calls: storageAsked, outcome: 'refused notice' },
    ],
    [
      '32, storage permanently denied',
      {
        sdk: 32,
        status: 'permanentlyDenied',
        calls: ['androidSdkLevel', 'status storage', 'openAppSettings'],
        outcome: 'app settings',
      },
    ],
    [
      '29, storage denied, request refused',
      { sdk: 29, status: 'denied', calls: storageAsked, outcome: 'refused notice' },
    ],
    [
      '0 (the web), storage granted',
      {
        sdk: 0,
        status: 'granted',
        calls: ['androidSdkLevel', 'status storage'],
        outcome: 'opens the page',
      },
    ],
  ])('SDK %s', async (_name, row) => {
    // 33 and 34 go by "photos"; 32, 29 and the web's 0 go by "storage". The rows for 33 and 32
    // test the boundary from both sides.
    const kind: PermissionKind = row.sdk > 32 ? 'photos' : 'storage';
    const other: PermissionKind = kind === 'photos' ? 'storage' : 'photos';
    permissions.sdkLevel = row.sdk;
    permissions.script({
      [kind]: { status: row.status, answer: row.answer },
      [other]: { status: 'granted' },
    });
    // Scripted for the refused rows as well: were the picker opened there by mistake, the pick
    // would lead to "/webpage" and the stack check would fail.
    photoPicker.script({ picks: CODE_PICTURE });
    qrPictures.holds(CODE_PICTURE, CODE_TEXT);
    await openScan();

    await tapAlbum();
    await settle();

    expect(permissions.calls).toEqual(row.calls);
    switch (row.outcome) {
      case 'opens the page':
        expect(stackRouteNames()).toEqual(['/home', '/webpage']);
        expect(webpageArgument()).toBe(CODE_TEXT);
        expect(photoPicker.released).toEqual([CODE_PICTURE]);
        expect(notice()).toBeUndefined();
        break;
      case 'refused notice':
        expect(stackRouteNames()).toEqual(['/home', '/scan']);
        expect(photoPicker.opened).toBe(0);
        expect(notice()).toBe(ALBUM_REFUSED_NOTICE);
        break;
      case 'app settings':
        expect(stackRouteNames()).toEqual(['/home', '/scan']);
        expect(photoPicker.opened).toBe(0);
        // A trip to the settings shows no notice, which sets this case apart from a refusal: the
        // stack and picker checks are the same in both.
        expect(notice()).toBeUndefined();
        break;
    }
  });

  it.each<[string, PickOutcome, () => void]>([
    ['the picker is cancelled', { cancels: true }, () => {}],
    ['the picture holds no code', { picks: 'file:///pictures/cat.jpg' }, () => {}],
    [
      'the picture cannot be read',
      { picks: CODE_PICTURE },
      () => qrPictures.unreadable(CODE_PICTURE),
    ],
    ['the code holds no text', { picks: CODE_PICTURE }, () => qrPictures.holds(CODE_PICTURE, '')],
    ['the picker fails', { fails: new Error('Different picker already open') }, () => {}],
  ])(
    '%s: the scan screen stays, no notice, the camera still leads on',
    async (_name, outcome, arrange) => {
      permissions.script({ photos: { status: 'granted' } });
      qrPictures.holds(CODE_PICTURE, CODE_TEXT);
      // Runs after the common script, so that a row can replace the picture's text by an empty one
      // or make the picture unreadable.
      arrange();
      photoPicker.script(outcome);
      await openScan();

      await tapAlbum();
      await settle();

      // Shows that the attempt got as far as the picker, so the unchanged stack comes from the
      // outcome and not from a refused permission.
      expect(photoPicker.opened).toBe(1);
      expect(stackRouteNames()).toEqual(['/home', '/scan']);
      expect(notice()).toBeUndefined();
      // A code seen afterwards must still lead on: a pick that came to nothing may not leave the
      // screen locked.
      scannerDevice.sees('https://after.example.com/');
      await settle();
      expect(webpageArgument()).toBe('https://after.example.com/');
    },
  );

  it('a double tap while the dialog is open asks once and opens one picker', async () => {
    // No SDK level is set here, so the one that `reset` leaves applies; the expected calls show
    // that it asks for photos.
    permissions.script({ photos: { status: 'denied', answer: 'granted' } });
    const answerDialog = permissions.answerLater();
    photoPicker.script({ picks: CODE_PICTURE });
    qrPictures.holds(CODE_PICTURE, CODE_TEXT);
    await openScan();
    await tapAlbum();
    await tapAlbum();
    expect(permissions.calls).toEqual(photosAsked);
    answerDialog();
    await settle();
    // Checked again after the answer: the second tap was dropped, not kept until the dialog
    // closed.
    expect(permissions.calls).toEqual(photosAsked);
    expect(photoPicker.opened).toBe(1);
    expect(webpageArgument()).toBe(CODE_TEXT);
  });

  it('a tap while the picker is open (already granted) opens no second picker', async () => {
    permissions.script({ photos: { status: 'granted' } });
    qrPictures.holds(CODE_PICTURE, CODE_TEXT);
    const answer = pickerStaysOpen();
    await openScan();
    await tapAlbum();
    await tapAlbum();
    await tapAlbum();
    expect(photoPicker.opened).toBe(1);
    answer({ cancels: true });
    await settle();
    // Once the picker has closed, the button opens it again.
    photoPicker.script({ picks: CODE_PICTURE });
    await tapAlbum();
    await settle();
    expect(photoPicker.opened).toBe(2);
    expect(webpageArgument()).toBe(CODE_TEXT);
  });

  it('after an album result, the system back returns to home', async () => {
    permissions.script({ photos: { status: 'granted' } });
    photoPicker.script({ picks: CODE_PICTURE });
    qrPictures.holds(CODE_PICTURE, '天气 预报');
    await openScan();
    await tapAlbum();
    await settle();
    expect(webpageArgument()).toBe('天气 预报');
    pressBack();
    await settle();
    expect(stackRouteNames()).toEqual(['/home']);
  });

  /** A picture with a code picked from the album, its reading under way until `finish`. */
  async function readingAPicture(): Promise<() => void> {
    permissions.script({ photos: { status: 'granted' } });
    qrPictures.holds(CODE_PICTURE, CODE_TEXT);
    photoPicker.script({ picks: CODE_PICTURE });
    // Asked for before the tap, so that the reading is held up; it does not complete until the
    // caller runs the returned function.
    const finish = qrPictures.takeTime();
    await openScan();
    await tapAlbum();
    return finish;
  }

  it('says "正在识别…" while a picture is read, and no longer once it is read', async () => {
    const finish = await readingAPicture();
    expect(screen.getByTestId(SCAN_IDS.reading)).toHaveTextContent('正在识别…');
    finish();
    await settle();
    expect(screen.queryByTestId(SCAN_IDS.reading)).toBeNull();
    expect(stackRouteNames()).toEqual(['/home', '/webpage']);
  });

  it('stops reading a picture when the user goes back', async () => {
    const finish = await readingAPicture();
    // The signal handed to the one reading of this test. It is checked before and after, so that
    // the abort is known to come with going back.
    const [signal] = qrPictures.signals;
    expect(signal?.aborted).toBe(false);
    pressBack();
    await settle();
    expect(signal?.aborted).toBe(true);
    // The reading completes although it was aborted; its late text must not open a page.
    finish();
    await settle();
    expect(stackRouteNames()).toEqual(['/home']);
  });

  it('a picture picked after the user went back opens nothing', async () => {
    permissions.script({ photos: { status: 'granted' } });
    qrPictures.holds(CODE_PICTURE, CODE_TEXT);
    const answer = pickerStaysOpen();
    await openScan();
    await tapAlbum();
    expect(photoPicker.opened).toBe(1);

    pressBack();
    await settle();
    expect(stackRouteNames()).toEqual(['/home']);
    // The picture does hold a code, so an answer still acted upon would put "/webpage" on the
    // stack.
    answer({ picks: CODE_PICTURE });
    await settle();
    expect(stackRouteNames()).toEqual(['/home']);
    expect(screen.queryByTestId('webpage-stand-in')).toBeNull();
  });
});
