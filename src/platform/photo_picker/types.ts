/**
 * The photo picker adapter (index.ts for Android, index.web.ts for the web) exports `photoPicker`:
 * `pickImage()` opens the system's picker for one picture and answers the picked picture, or
 * undefined when the user cancels. It rejects only when the picker itself fails.
 */

export interface PickedImage {
  /** An address the QR decoder reads: a file on Android, a `blob:` address on the web. */
  uri: string;
  /** Lets go of what the address holds once it has been read. */
  release(): void;
}

export interface PhotoPicker {
  pickImage(): Promise<PickedImage | undefined>;
}
