/*
 * Runs the web permissions adapter against a fake `navigator` that each test installs through
 * `browser`. The fake holds the remembered camera decision, which a refused request may change,
 * and counts requests and stopped tracks in `asked` and `stopped`. The table reads the status
 * first and then requests, so each row shows the state before and after asking.
 */
import { permissions } from '@/platform/permissions/index.web';
import type { PermissionStatus } from '@/platform/permissions/types';

/** The browser, scripted: the remembered camera decision and what getUserMedia does. */
interface Browser {
  /** undefined: no Permissions API; 'throws': it does not know the "camera" name. */
  state?: PermissionState | 'throws';
  /** undefined: no getUserMedia at all. */
  media?: { grants: true } | { fails: string; blocksAfter?: boolean };
}

let stopped = 0;
let asked = 0;

function browser({ state, media }: Browser): void {
  // Held apart from the setup object because a request can change it, and the query function reads
  // it afresh at every call.
  let remembered = state;
  const permissionsApi =
    remembered === undefined
      ? undefined
      : {
          query: async ({ name }: { name: string }) => {
            if (name !== 'camera') throw new TypeError(`unexpected name ${name}`);
            // The adapter catches this and treats the decision as unknown, so the status becomes
            // `denied` and a request may still ask.
            if (remembered === 'throws') throw new TypeError('camera is not a valid name');
            return { state: remembered };
          },
        };
  const mediaDevices =
    media === undefined
      ? undefined
      : {
          getUserMedia: async (constraints: MediaStreamConstraints) => {
            asked++;
            expect(constraints).toEqual({ video: true, audio: false });
            if ('grants' in media) {
              // Two tracks rather than one, so stopping only the first would be noticed in the
              // count.
              return { getTracks: () => [{ stop: () => stopped++ }, { stop: () => stopped++ }] };
            }
            // Changes the decision before the failure is thrown: the adapter queries the state
            // again after a NotAllowedError, and finding `denied` there turns its answer from
            // `denied` into `permanentlyDenied`.
            if (media.blocksAfter) remembered = 'denied';
            // The adapter tells failures apart by the error's `name`, so the name is set as well
            // as the message.
            throw Object.assign(new Error(media.fails), { name: media.fails });
          },
        };
  // `configurable` lets the next call replace the property again and lets the original be put back
  // at the end.
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: { permissions: permissionsApi, mediaDevices },
  });
}

/**
 * Saved as a property descriptor, so a getter is restored as a getter and not as the value it once
 * gave.
 */
const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
beforeEach(() => {
  stopped = 0;
  asked = 0;
});
afterAll(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
});

describe('the camera on the web', () => {
  it.each<[string, Browser, PermissionStatus, PermissionStatus]>([
    ['allowed earlier', { state: 'granted', media: { grants: true } }, 'granted', 'granted'],
    ['not decided, allowed now', { state: 'prompt', media: { grants: true } }, 'denied', 'granted'],
    [
      'not decided, dismissed now',
      { state: 'prompt', media: { fails: 'NotAllowedError' } },
      'denied',
      'denied',
    ],
    [
      'not decided, blocked now',
      { state: 'prompt', media: { fails: 'NotAllowedError', blocksAfter: true } },
      'denied',
      'permanentlyDenied',
    ],
    [
      'blocked for the site',
      { state: 'denied', media: { fails: 'NotAllowedError' } },
      'permanentlyDenied',
      'permanentlyDenied',
    ],
    [
      'no Permissions API, allowed',
      { state: undefined, media: { grants: true } },
      'denied',
      'granted',
    ],
    [
      'the "camera" name unknown, refused',
      { state: 'throws', media: { fails: 'NotAllowedError' } },
      'denied',
      'denied',
    ],
    [
      'no camera on the machine',
      { state: 'prompt', media: { fails: 'NotFoundError' } },
      'denied',
      'restricted',
    ],
    ['no getUserMedia (insecure page)', { state: 'prompt' }, 'restricted', 'restricted'],
  ])('%s: status %s, request %s', async (_name, setup, status, answer) => {
    browser(setup);
    // Status must come before request: in the "blocked now" row the request changes the remembered
    // decision, and the reverse order would read `permanentlyDenied` for both.
    expect(await permissions.status('camera')).toBe(status);
    expect(await permissions.request('camera')).toBe(answer);
  });

  it('stops every track of the stream it was given', async () => {
    browser({ state: 'prompt', media: { grants: true } });
    await permissions.request('camera');
    // One request was made, and both tracks of its stream were stopped.
    expect([asked, stopped]).toEqual([1, 2]);
  });
});

describe('the rest on the web', () => {
  it.each(['photos', 'storage'] as const)(
    '%s is granted without asking (the file chooser needs no permission)',
    async (kind) => {
      // The camera is blocked in this setup, so a `granted` answer shows that the camera's
      // decision plays no part for these kinds.
      browser({ state: 'denied', media: { fails: 'NotAllowedError' } });
      expect(await permissions.status(kind)).toBe('granted');
      expect(await permissions.request(kind)).toBe('granted');
      expect(asked).toBe(0);
    },
  );

  it('is not Android, and cannot open settings (completes without effect)', async () => {
    expect(permissions.androidSdkLevel()).toBe(0);
    await expect(permissions.openAppSettings()).resolves.toBeUndefined();
  });
});
