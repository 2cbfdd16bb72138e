import type { PermissionKind, PermissionsAdapter, PermissionStatus } from './types';

export type { PermissionKind, PermissionsAdapter, PermissionStatus } from './types';

/** The browser's remembered camera decision, where it tells one (Firefox knows no "camera" name). */
async function cameraState(): Promise<PermissionState | undefined> {
  try {
    const answer = await navigator.permissions?.query({ name: 'camera' as PermissionName });
    return answer?.state;
  } catch {
    return undefined;
  }
}

/** Without `getUserMedia` (no secure context, or no media support) the page can never reach a camera. */
const hasCameraAccess = () =>
  typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function';

async function cameraStatus(): Promise<PermissionStatus> {
  if (!hasCameraAccess()) return 'restricted';
  switch (await cameraState()) {
    case 'granted':
      return 'granted';
    // A blocked site: the browser refuses every request without asking.
    case 'denied':
      return 'permanentlyDenied';
    // "prompt", or a browser that does not tell: a request will ask.
    default:
      return 'denied';
  }
}

/** Asks through `getUserMedia`; the stream is stopped at once, the camera is only needed later. */
async function requestCamera(): Promise<PermissionStatus> {
  if (!hasCameraAccess()) return 'restricted';
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: false });
    stream.getTracks().forEach((track) => track.stop());
    return 'granted';
  } catch (error) {
    const name = (error as { name?: unknown } | null)?.name;
    if (name === 'NotAllowedError' || name === 'SecurityError') {
      return (await cameraState()) === 'denied' ? 'permanentlyDenied' : 'denied';
    }
    // No camera, or one the system will not hand over (NotFoundError, NotReadableError, ...).
    return 'restricted';
  }
}

/**
 * The web. Photos and storage are always granted: the file chooser needs no permission. The camera
 * is the browser's per-site decision.
 */
export const permissions: PermissionsAdapter = {
  status: (kind: PermissionKind) =>
    kind === 'camera' ? cameraStatus() : Promise.resolve('granted'),

  request: (kind: PermissionKind) =>
    kind === 'camera' ? requestCamera() : Promise.resolve('granted'),

  /**
   * A page has no way to open the browser's settings for its site; the user changes a blocked
   * camera from the site controls next to the address bar. So this does nothing, and says so
   * here instead of pretending: it completes at once.
   */
  openAppSettings: async () => {},

  /** Not Android. */
  androidSdkLevel: () => 0,
};

/** Nothing is remembered on the web. For tests, as on Android. */
export function resetPermissionMemory(): void {}
