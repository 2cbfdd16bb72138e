import { input, inputBytes } from '../harness';

export { resizedSize } from '../../android_bitmap';

/**
 * The pictures of a script, as the image manipulator would give them: for each album picture
 * (by its address) its size, and the JPEG files that resizing it to each asked size and saving
 * would make, encoded beforehand on the Node side (the native work is not what is measured).
 */
export interface PictureInput {
  width: number;
  height: number;
  /** Data names of the JPEG bytes by `${width}x${height}`, the full size included. */
  jpegs: Record<string, string>;
}

const decoded = new Map<string, Uint8Array>();

export function picture(uri: string): PictureInput {
  const pictures = input<Record<string, PictureInput>>('pictures');
  const found = pictures[uri];
  if (!found) throw new Error(`Could not load the image at ${uri}`);
  return found;
}

/** The saved JPEG of `uri` at `width`×`height`, decoded from base64 once. */
export function savedJpeg(uri: string, width: number, height: number): Uint8Array {
  const name = picture(uri).jpegs[`${width}x${height}`];
  if (name === undefined) throw new Error(`No ${width}×${height} JPEG of ${uri} was made`);
  let bytes = decoded.get(name);
  if (bytes === undefined) {
    bytes = inputBytes(name);
    decoded.set(name, bytes);
  }
  return bytes;
}
