import type { PhotoPicker, PickedImage } from './types';

export type { PhotoPicker, PickedImage } from './types';

/**
 * The web: the browser's file chooser, through a hidden `<input type="file" accept="image/*">` made
 * for each pick and removed after it. The picked file is handed on as a `blob:` address, revoked by
 * `release`. Closing the chooser without a file fires `cancel` (Chromium 113+, Firefox 91+, Safari
 * 16.4+); where a browser never says so, the pick stays unanswered, which the album path treats as
 * nothing happening.
 */
export const photoPicker: PhotoPicker = {
  pickImage() {
    return new Promise<PickedImage | undefined>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      const finish = (file: File | undefined) => {
        input.remove();
        if (file === undefined) {
          resolve(undefined);
          return;
        }
        const uri = URL.createObjectURL(file);
        resolve({ uri, release: () => URL.revokeObjectURL(uri) });
      };
      input.addEventListener('change', () => finish(input.files?.[0]), { once: true });
      input.addEventListener('cancel', () => finish(undefined), { once: true });
      document.body.appendChild(input);
      input.click();
    });
  },
};
