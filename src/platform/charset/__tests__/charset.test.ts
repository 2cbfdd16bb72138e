/*
 * Exercises the choice of a charset from a Content-Type value and the three stream decoders behind
 * it. Fixed examples cover the charset names, the error offsets and characters split between
 * pieces. The UTF-8 decoder is then compared with the platform's TextDecoder on generated input,
 * cut in two at varying places, because its carry-over and its word-wise ASCII scan depend on
 * where a piece starts and ends. A decoder holds the state of one body, so each input gets a new
 * one.
 */
import { BodyCharset, bodyCharset, charsetParameter, createDecoder } from '..';

describe('bodyCharset', () => {
  // The last row has no media type: the text before the first semicolon is skipped, so its charset
  // is not seen as a parameter and the default applies.
  const rows: [string | undefined, BodyCharset][] = [
    [undefined, 'iso-8859-1'],
    ['text/html', 'iso-8859-1'],
    ['text/html; charset=utf-8', 'utf-8'],
    ['text/html;charset=UTF-8', 'utf-8'],
    ['text/html; charset="utf8"', 'utf-8'],
    ['text/html; foo=bar; CHARSET = Utf-8 ', 'utf-8'],
    ['text/html; charset=us-ascii', 'us-ascii'],
    ['text/html; charset=ASCII', 'us-ascii'],
    ['text/html; charset=ISO646-US', 'us-ascii'],
    ['text/html; charset=GBK', 'iso-8859-1'],
    ['text/html; charset=gb2312', 'iso-8859-1'],
    ['text/html; charset=windows-1252', 'iso-8859-1'],
    ['text/html; charset=', 'iso-8859-1'],
    ['text/html; charset=utf-16', 'iso-8859-1'],
    ['charset=utf-8', 'iso-8859-1'],
  ];
  it.each(rows)('%j decodes as %s', (contentType, charset) => {
    expect(bodyCharset(contentType)).toBe(charset);
  });

  it('reads the first charset parameter', () => {
    // The value comes back in its own letter case; lowercasing is left to bodyCharset.
    expect(charsetParameter('text/html; charset=GBK; charset=utf-8')).toBe('GBK');
  });
});

const bytes = (...values: number[]) => new Uint8Array(values);
const utf8 = (text: string) => new TextEncoder().encode(text);

describe('decoders', () => {
  it('decodes ISO-8859-1 byte for byte, every byte value included', () => {
    const all = new Uint8Array(256).map((_v, i) => i);
    const decoder = createDecoder('iso-8859-1');
    const text = decoder.write(all) + decoder.end(false);
    expect([...text].map((c) => c.charCodeAt(0))).toEqual([...all]);
  });

  it('decodes a long ISO-8859-1 body', () => {
    // Longer than the 8192 units converted per String.fromCharCode call, so the text is joined
    // from 13 slices and a lost or doubled slice would show.
    const long = new Uint8Array(100_000).fill(0xe9);
    expect(createDecoder('iso-8859-1').write(long)).toBe('é'.repeat(100_000));
  });

  it('decodes US-ASCII and fails on a byte above 0x7F, naming its offset', () => {
    const decoder = createDecoder('us-ascii');
    expect(decoder.write(bytes(0x41, 0x7f))).toBe('A\u007f');
    // Offsets count from the start of the body, not of the piece: 2 bytes already written plus
    // index 1 gives 3.
    expect(() => decoder.write(bytes(0x42, 0x80))).toThrow('offset 3');
  });

  it('decodes UTF-8 with a character split between pieces', () => {
    const decoder = createDecoder('utf-8');
    const all = utf8('天气');
    // The first piece holds two of the three bytes of 天, so it yields no text and the whole
    // character comes out of the second write.
    expect(
      decoder.write(all.subarray(0, 2)) + decoder.write(all.subarray(2)) + decoder.end(false),
    ).toBe('天气');
  });

  it.each([
    ['a lone continuation byte', bytes(0x61, 0x80)],
    ['an invalid byte', bytes(0xff)],
    ['an overlong form', bytes(0xc0, 0xaf)],
    ['an encoded surrogate', bytes(0xed, 0xa0, 0x80)],
  ])('fails on UTF-8 with %s', (_name, input) => {
    const decoder = createDecoder('utf-8');
    expect(() => decoder.write(input) + decoder.end(false)).toThrow();
  });

  it('fails on a UTF-8 body that ends inside a character, unless the reader cut it', () => {
    const cutShort = utf8('a天').subarray(0, 3);
    const whole = createDecoder('utf-8');
    // The write itself succeeds with 'a' and carries the two bytes left of 天; it is end(false)
    // that throws.
    expect(() => whole.write(cutShort) + whole.end(false)).toThrow();
    const cut = createDecoder('utf-8');
    expect(cut.write(cutShort) + cut.end(true)).toBe('a');
  });
});

describe('UTF-8 decoder against the platform TextDecoder', () => {
  // A small deterministic generator, so that a failure can be replayed.
  function* randomPieces(seed: number, count: number): Generator<Uint8Array> {
    let state = seed;
    const next = () => (state = (state * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    // Mostly the edges of the ranges the decoder tests: lead bytes, and the narrower bounds on the
    // second byte after 0xe0, 0xed, 0xf0 and 0xf4. Uniformly random bytes would seldom form a
    // near-valid sequence.
    const interesting = [
      0x00, 0x41, 0x7f, 0x80, 0xbf, 0xc0, 0xc2, 0xdf, 0xe0, 0xed, 0xef, 0xf0, 0xf4, 0xf5, 0xff,
      0xa0, 0x9f, 0x90, 0x8f, 0xbb,
    ];
    for (let k = 0; k < count; k++) {
      const length = Math.floor(next() * 8);
      yield new Uint8Array(length).map(() => interesting[Math.floor(next() * interesting.length)]);
    }
  }

  const decodeOurs = (input: Uint8Array, split: number) => {
    const decoder = createDecoder('utf-8');
    try {
      return (
        decoder.write(input.subarray(0, split)) +
        decoder.write(input.subarray(split)) +
        decoder.end(false)
      );
    } catch {
      // Both helpers reduce a failure to the same word, so only the fact of failing is compared,
      // not the message or the text decoded before it.
      return 'error';
    }
  };
  const decodePlatform = (input: Uint8Array) => {
    try {
      // Without fatal, TextDecoder would put U+FFFD in place of malformed bytes and never report
      // them.
      return new TextDecoder('utf-8', { fatal: true }).decode(input);
    } catch {
      return 'error';
    }
  };

  it('agrees on 20 000 short byte strings, split anywhere', () => {
    const disagreements: string[] = [];
    let k = 0;
    for (const input of randomPieces(7, 20_000)) {
      // Runs through the cuts from 0 to the full length, both included; an empty input always
      // gives 0.
      const split = k++ % (input.length + 1);
      if (decodeOurs(input, split) !== decodePlatform(input))
        disagreements.push(Buffer.from(input).toString('hex'));
    }
    expect(disagreements).toEqual([]);
  });

  it('agrees on text of every plane, with and without a byte order mark', () => {
    const text = 'a\u00e9\u4e2d\ud83d\ude00\uffff\u0000z';
    for (const prefix of [[], [0xef, 0xbb, 0xbf]]) {
      const input = new Uint8Array([...prefix, ...utf8(text)]);
      // Cuts 1 and 2 fall inside the byte order mark when there is one, and cut 0 writes an empty
      // piece first, which must not use up the check for the mark.
      for (let split = 0; split <= input.length; split++) {
        expect(decodeOurs(input, split)).toBe(decodePlatform(input));
      }
    }
  });

  // Long ASCII runs are scanned four bytes at a time from a four-byte boundary of the buffer:
  // the other byte must be found wherever it falls, before, in and after the words.
  it.each([0, 1, 2, 3])(
    'agrees on ASCII runs of every length before other bytes, the piece at byte offset %i',
    (offset) => {
      const disagreements: string[] = [];
      // Valid sequences of two and three bytes, U+D7FF just below the surrogates and an encoded
      // surrogate just above it, then sequences broken at the second or third byte, and bytes that
      // cannot start a character.
      const others = [
        [0xc3, 0xa9],
        [0xe4, 0xb8, 0xad],
        [0xe4, 0xb8, 0xad, 0xe6, 0x96, 0x87],
        [0xed, 0x9f, 0xbf],
        [0xed, 0xa0, 0x80],
        [0xe4, 0x41, 0xad],
        [0xe4, 0xb8, 0x41],
        [0xe4, 0xb8],
        [0xff],
        [0x80],
      ];
      for (const other of others) {
        // Up to 70 covers the first 16 bytes scanned singly, the steps to a word boundary and
        // several whole words.
        for (let before = 0; before <= 70; before++) {
          const content = [...Array(before).fill(0x61), ...other, ...Array(37).fill(0x62)];
          const buffer = new Uint8Array(offset + content.length);
          buffer.set(content, offset);
          // A view, not a copy: its byteOffset equals offset, which is what moves the word
          // boundary within the piece.
          const input = buffer.subarray(offset);
          // The cut at before + 1 falls after the lead byte, so a multi-byte sequence has to be
          // carried into the second piece.
          for (const split of [0, 17, before, before + 1, input.length]) {
            if (decodeOurs(input, split) !== decodePlatform(input))
              disagreements.push(`${other} after ${before}, split ${split}`);
          }
        }
      }
      expect(disagreements).toEqual([]);
    },
  );

  it('names the offset of a malformed byte after a long ASCII run', () => {
    const decoder = createDecoder('utf-8');
    // The view starts at byte 1 of its buffer, so whole words begin at index 19. The word at
    // indexes 59 to 62 stops the scan, and the final byte loop finds 61. The offset reported is
    // that of the view, not 62 of the buffer.
    const input = new Uint8Array(101).fill(0x61).subarray(1);
    input[61] = 0xff;
    expect(() => decoder.write(input)).toThrow(
      expect.objectContaining({
        decoded: 'a'.repeat(61),
        message: expect.stringContaining('offset 61'),
      }),
    );
  });

  it('hands back the good text of a piece before a malformed byte', () => {
    const decoder = createDecoder('utf-8');
    expect(decoder.write(utf8('ok'))).toBe('ok');
    // Offset 5 is 2 bytes of 'ok' plus 3 of 天. The error's text leaves out 'ok', which the earlier
    // write already returned.
    expect(() => decoder.write(new Uint8Array([...utf8('天'), 0xff]))).toThrow(
      expect.objectContaining({ decoded: '天', message: expect.stringContaining('offset 5') }),
    );
  });
});
