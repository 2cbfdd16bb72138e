/**
 * The permissions adapter (index.ts for Android, index.web.ts for the web) exports `permissions`:
 * - `status(kind)`: the permission's state now, without asking the user;
 * - `request(kind)`: asks the user where the platform still may, and answers the state after;
 * - `openAppSettings()`: opens the system's settings page for this app;
 * - `androidSdkLevel()`: the device's Android API level (0 where the app does not run on Android).
 */

/** What the app asks for: the camera (scanner), the photos (album on Android 13+), the storage (album before). */
export type PermissionKind = 'camera' | 'photos' | 'storage';

/**
 * - `granted`: the app may use it;
 * - `permanentlyDenied`: refused, and the platform will not ask the user again (only the settings can change it);
 * - `denied`: not granted (refused once, or never asked), and a request may still ask the user;
 * - `restricted`: not available to the app whatever the user answers (no such device, or blocked by policy);
 * - `limited`: granted for a part only (some photos).
 */
export type PermissionStatus =
  'granted' | 'permanentlyDenied' | 'denied' | 'restricted' | 'limited';

export interface PermissionsAdapter {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  request(kind: PermissionKind): Promise<PermissionStatus>;
  openAppSettings(): Promise<void>;
  androidSdkLevel(): number;
}
