/**
 * The QR decoder of picture files (src/platform/qr), scripted, for screen tests (decoding real
 * pictures is tested with the decoder itself):
 *
 *   jest.mock('<path to>/platform/qr', () => require('<path to>/test-utils/scripted_qr'));
 *
 * `qrPictures.holds(uri, text)` puts a code in a picture; `qrPictures.unreadable(uri)` makes reading
 * that picture fail; any other picture holds no code. Every decoded address is recorded.
 */
export const qrPictures = {
  codes: new Map<string, string>(),
  failing: new Set<string>(),
  decoded: [] as string[],
  holds(uri: string, text: string) {
    this.codes.set(uri, text);
  },
  unreadable(uri: string) {
    this.failing.add(uri);
  },
  reset() {
    this.codes.clear();
    this.failing.clear();
    this.decoded.length = 0;
  },
};

export async function decodeQrFromFile(uri: string): Promise<string | undefined> {
  qrPictures.decoded.push(uri);
  if (qrPictures.failing.has(uri)) throw new Error(`Cannot read the picture ${uri}`);
  return qrPictures.codes.get(uri);
}
