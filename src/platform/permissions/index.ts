import { Camera } from 'expo-camera';
import * as ImagePicker from 'expo-image-picker';
import { Linking, PermissionsAndroid, Platform } from 'react-native';

import type { PermissionKind, PermissionsAdapter, PermissionStatus } from './types';

export type { PermissionKind, PermissionsAdapter, PermissionStatus } from './types';

/** What expo's permission calls answer (camera and media library alike). */
interface ExpoPermission {
  status: string;
  granted: boolean;
  canAskAgain: boolean;
  accessPrivileges?: 'all' | 'limited' | 'none';
}

/**
 * Expo answers "undetermined" for a permission never asked, "denied" once refused; `canAskAgain`
 * is false when Android will no longer show its dialogue (refused twice, or "don't ask again").
 */
export function fromExpo(answer: ExpoPermission): PermissionStatus {
  if (answer.granted) return answer.accessPrivileges === 'limited' ? 'limited' : 'granted';
  if (answer.status === 'denied' && !answer.canAskAgain) return 'permanentlyDenied';
  return 'denied';
}

const STORAGE = PermissionsAndroid.PERMISSIONS.READ_EXTERNAL_STORAGE;

/**
 * `PermissionsAndroid.check` tells only granted or not; whether Android would still ask is known
 * only from a request's answer. The last "never ask again" answer is kept for the process, so that a
 * later status reads permanently denied until the permission is granted in the settings.
 */
let storageNeverAsksAgain = false;

async function storageStatus(): Promise<PermissionStatus> {
  if (await PermissionsAndroid.check(STORAGE)) return 'granted';
  return storageNeverAsksAgain ? 'permanentlyDenied' : 'denied';
}

async function requestStorage(): Promise<PermissionStatus> {
  const answer = await PermissionsAndroid.request(STORAGE);
  storageNeverAsksAgain = answer === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN;
  if (answer === PermissionsAndroid.RESULTS.GRANTED) return 'granted';
  return storageNeverAsksAgain ? 'permanentlyDenied' : 'denied';
}

/**
 * Android. Photos are expo-image-picker's media library permission: on Android 13+ the picker is
 * the system photo picker, which needs none, and the permission answers granted at once.
 */
export const permissions: PermissionsAdapter = {
  async status(kind: PermissionKind) {
    switch (kind) {
      case 'camera':
        return fromExpo(await Camera.getCameraPermissionsAsync());
      case 'photos':
        return fromExpo(await ImagePicker.getMediaLibraryPermissionsAsync());
      case 'storage':
        return storageStatus();
    }
  },

  async request(kind: PermissionKind) {
    switch (kind) {
      case 'camera':
        return fromExpo(await Camera.requestCameraPermissionsAsync());
      case 'photos':
        return fromExpo(await ImagePicker.requestMediaLibraryPermissionsAsync());
      case 'storage':
        return requestStorage();
    }
  },

  openAppSettings: () => Linking.openSettings(),

  androidSdkLevel: () => Number(Platform.Version),
};

/** Forgets what the process learnt from earlier answers. For tests. */
export function resetPermissionMemory(): void {
  storageNeverAsksAgain = false;
}
