/*
 * Runs the Android permissions adapter against scripted device answers and checks how they become
 * the app's statuses. Camera and photos go through mocked expo modules that answer from `mockExpo`
 * and log their calls; storage goes through spies on `PermissionsAndroid` driven by
 * `storageGranted` and `storageAnswer`. The adapter remembers a final storage refusal between
 * calls, so that memory is reset before each test, and the storage sequence depends on the order
 * of its steps.
 */
import { Linking, PermissionsAndroid, Platform } from 'react-native';

import { permissions, resetPermissionMemory } from '@/platform/permissions/index';
import type { PermissionKind, PermissionStatus } from '@/platform/permissions/types';

// The device modules, replaced at the seam: each answers what the test scripts.
const mockExpo = {
  camera: undefined as unknown,
  photos: undefined as unknown,
  calls: [] as string[],
};
// Jest lifts these mock calls above the imports and lets their factories use outside variables
// only when the name starts with `mock`. `mockExpo` is read inside the functions, when a test
// calls them, so it is initialised by then.
jest.mock('expo-camera', () => ({
  Camera: {
    // The comma expression logs the call first and then answers whatever the running test put in
    // `mockExpo.camera`.
    getCameraPermissionsAsync: async () => (mockExpo.calls.push('get camera'), mockExpo.camera),
    requestCameraPermissionsAsync: async () => (
      mockExpo.calls.push('request camera'),
      mockExpo.camera
    ),
  },
}));
jest.mock('expo-image-picker', () => ({
  getMediaLibraryPermissionsAsync: async () => (mockExpo.calls.push('get photos'), mockExpo.photos),
  requestMediaLibraryPermissionsAsync: async () => (
    mockExpo.calls.push('request photos'),
    mockExpo.photos
  ),
}));

const READ_STORAGE = PermissionsAndroid.PERMISSIONS.READ_EXTERNAL_STORAGE;
let storageGranted = false;
let storageAnswer: string = PermissionsAndroid.RESULTS.DENIED;

// The adapter's memory of a "never ask again" answer lives in its module and outlasts a test;
// without the reset, a later test could read `permanentlyDenied` where it expects `denied`.
beforeEach(() => {
  resetPermissionMemory();
  mockExpo.calls = [];
  storageGranted = false;
  // Any permission other than READ_EXTERNAL_STORAGE reads as not granted, so checking the wrong
  // one cannot pass as granted.
  jest
    .spyOn(PermissionsAndroid, 'check')
    .mockImplementation(async (p) => p === READ_STORAGE && storageGranted);
  jest.spyOn(PermissionsAndroid, 'request').mockImplementation(async (p) => {
    // Fails the request outright if the adapter asks for a different permission.
    if (p !== READ_STORAGE) throw new Error(`unexpected permission ${p}`);
    return storageAnswer as never;
  });
});
afterEach(() => jest.restoreAllMocks());

type ExpoAnswer = {
  status: 'granted' | 'undetermined' | 'denied';
  granted: boolean;
  canAskAgain: boolean;
  expires: 'never';
  accessPrivileges?: 'all' | 'limited' | 'none';
};
/**
 * Builds an expo answer whose `granted` always agrees with its `status`. For example,
 * `expo('denied', false)` gives `granted: false` and `canAskAgain: false`, which the adapter reads
 * as `permanentlyDenied`.
 */
const expo = (
  status: ExpoAnswer['status'],
  canAskAgain: boolean,
  accessPrivileges?: ExpoAnswer['accessPrivileges'],
): ExpoAnswer => ({
  status,
  granted: status === 'granted',
  canAskAgain,
  expires: 'never',
  accessPrivileges,
});

describe('camera and photos on Android, from expo', () => {
  it.each<[string, 'camera' | 'photos', ExpoAnswer, PermissionStatus]>([
    ['granted', 'camera', expo('granted', true), 'granted'],
    ['never asked', 'camera', expo('undetermined', true), 'denied'],
    ['refused once, may ask again', 'camera', expo('denied', true), 'denied'],
    ['refused, never asks again', 'camera', expo('denied', false), 'permanentlyDenied'],
    // A status that is not "denied" is never taken for a final refusal.
    ['undetermined and cannot ask', 'camera', expo('undetermined', false), 'denied'],
    [
      'whole library (Android 13+ answers this at once)',
      'photos',
      expo('granted', true, 'all'),
      'granted',
    ],
    ['some photos only', 'photos', expo('granted', true, 'limited'), 'limited'],
    ['photos refused for good', 'photos', expo('denied', false, 'none'), 'permanentlyDenied'],
  ])('%s: %s reads %j as %s, by status and by request', async (_name, kind, answer, expected) => {
    // The same answer serves both calls, so reading and asking must map it alike. The call log
    // then shows that the status check did not trigger a request.
    mockExpo[kind] = answer;
    expect(await permissions.status(kind)).toBe(expected);
    expect(await permissions.request(kind)).toBe(expected);
    expect(mockExpo.calls).toEqual([`get ${kind}`, `request ${kind}`]);
  });
});

describe('storage on Android, from PermissionsAndroid', () => {
  // Sets the device's state, then makes one adapter call. An `answer` stays in force for later
  // steps until another replaces it, while `granted` is given anew each time.
  const step = async (
    kind: 'status' | 'request',
    device: { granted: boolean; answer?: string },
  ): Promise<PermissionStatus> => {
    storageGranted = device.granted;
    if (device.answer) storageAnswer = device.answer;
    return kind === 'status' ? permissions.status('storage') : permissions.request('storage');
  };

  it('reads denied until a request learns that Android will not ask again', async () => {
    const { GRANTED, DENIED, NEVER_ASK_AGAIN } = PermissionsAndroid.RESULTS;
    // The awaits run one after another, so each step sees what the earlier ones left behind.
    // NEVER_ASK_AGAIN in the fourth step makes the fifth read `permanentlyDenied`. The sixth reads
    // `granted` because the check comes before the memory, and the GRANTED request in the seventh
    // clears that memory, so the last step is back to `denied`.
    const seen = [
      await step('status', { granted: false }),
      await step('request', { granted: false, answer: DENIED }),
      await step('status', { granted: false }),
      await step('request', { granted: false, answer: NEVER_ASK_AGAIN }),
      await step('status', { granted: false }),
      // Granted in the settings meanwhile.
      await step('status', { granted: true }),
      await step('request', { granted: true, answer: GRANTED }),
      await step('status', { granted: false }),
    ];
    expect(seen).toEqual([
      'denied',
      'denied',
      'denied',
      'permanentlyDenied',
      'permanentlyDenied',
      'granted',
      'granted',
      'denied',
    ]);
  });

  it('asks for READ_EXTERNAL_STORAGE', async () => {
    await permissions.request('storage');
    expect(PermissionsAndroid.request).toHaveBeenCalledWith(READ_STORAGE);
  });
});

describe('the rest of the device', () => {
  it('opens the app page of the system settings', async () => {
    const open = jest.spyOn(Linking, 'openSettings').mockResolvedValue();
    await permissions.openAppSettings();
    expect(open).toHaveBeenCalledTimes(1);
  });

  it.each([33, 32])('the SDK level is the API level Platform.Version gives (%d)', (level) => {
    // `Platform.Version` is replaced through its getter, so the adapter has to read it at call
    // time to see the level.
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(level);
    expect(permissions.androidSdkLevel()).toBe(level);
  });
});

// Every kind is answered: a kind the switch forgot would answer undefined.
it.each<PermissionKind>(['camera', 'photos', 'storage'])(
  '%s always answers a status',
  async (kind) => {
    // Makes all three sources answer granted, so one expected value fits every kind.
    mockExpo.camera = expo('granted', true);
    mockExpo.photos = expo('granted', true, 'all');
    storageGranted = true;
    expect(await permissions.status(kind)).toBe('granted');
  },
);
