import * as ImagePicker from 'expo-image-picker';

import type { PhotoPicker } from './types';

export type { PhotoPicker, PickedImage } from './types';

/**
 * Android: expo-image-picker's library picker for one image (the system photo picker on Android 13
 * and later). The picked image comes back as a copy in the app's cache directory, which the
 * settings screen's cache clearing empties, so nothing is released here.
 */
export const photoPicker: PhotoPicker = {
  async pickImage() {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
      allowsEditing: false,
      base64: false,
      exif: false,
      quality: 1,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    return asset === undefined ? undefined : { uri: asset.uri, release() {} };
  },
};
