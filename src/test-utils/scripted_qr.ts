/**
 * The QR decoder of picture files (src/platform/qr), scripted, for screen tests (decoding real
 * pictures is tested with the decoder itself):
 *
 *   jest.mock('<path to>/platform/qr', () => require('<path to>/test-utils/scripted_qr'));
 *
 * `qrPictures.holds(uri, text)` puts a code in a picture; `qrPictures.unreadable(uri)` makes reading
 * that picture fail; any other picture holds no code. Every decoded address is recorded, with the
 * signal it was given. `qrPictures.takeTime()` makes the next reading wait until the function it
 * answers is called.
 */
export const qrPictures = {
  codes: new Map<string, string>(),
  failing: new Set<string>(),
  decoded: [] as string[],
  signals: [] as (AbortSignal | undefined)[],
  waiting: undefined as Promise<void> | undefined,
  takeTime(): () => void {
    let finish = () => {};
    this.waiting = new Promise<void>((resolve) => (finish = resolve));
    return finish;
  },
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
    this.signals.length = 0;
    this.waiting = undefined;
  },
};

export async function decodeQrFromFile(
  uri: string,
  options: { signal?: AbortSignal } = {},
): Promise<string | undefined> {
  qrPictures.decoded.push(uri);
  qrPictures.signals.push(options.signal);
  const waiting = qrPictures.waiting;
  qrPictures.waiting = undefined;
  if (waiting) await waiting;
  if (qrPictures.failing.has(uri)) throw new Error(`Cannot read the picture ${uri}`);
  return qrPictures.codes.get(uri);
}
