import * as fc from 'fast-check';

import { decodeUtf8Strict } from './utf8';

/** The reference: Node's own decoder, which follows the Encoding standard. */
function reference(bytes: Uint8Array): string | 'error' {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return 'error';
  }
}

function ours(bytes: Uint8Array): string | 'error' {
  try {
    return decodeUtf8Strict(bytes);
  } catch (error) {
    expect(error).toBeInstanceOf(TypeError);
    return 'error';
  }
}

describe('strict UTF-8 decoding', () => {
  it.each([
    ['ASCII', [0x41, 0x42], 'AB'],
    ['two bytes', [0xc3, 0x91, 0x6f], 'Ño'],
    ['three bytes', [0xe2, 0x9c, 0x85], '✅'],
    ['four bytes', [0xf0, 0x9f, 0x98, 0x80], '😀'],
    ['a leading byte-order mark', [0xef, 0xbb, 0xbf, 0x5b, 0x5d], '[]'],
    ['a byte-order mark later on', [0x5b, 0xef, 0xbb, 0xbf], '[\ufeff'],
    ['nothing', [], ''],
  ])('decodes %s', (_case, bytes, text) => {
    expect(decodeUtf8Strict(new Uint8Array(bytes))).toBe(text);
  });

  it.each([
    ['a stray continuation byte', [0x80]],
    ['an overlong slash', [0xc0, 0xaf]],
    ['an overlong three-byte form', [0xe0, 0x80, 0xaf]],
    ['a surrogate', [0xed, 0xa0, 0x80]],
    ['a code point past U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a sequence cut short', [0xe2, 0x9c]],
    ['ISO-8859-1 text', [0x4e, 0xf1, 0x6f]],
  ])('refuses %s', (_case, bytes) => {
    expect(() => decodeUtf8Strict(new Uint8Array(bytes))).toThrow(TypeError);
  });

  it('agrees with the standard decoder on any bytes', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
        expect(ours(bytes)).toEqual(reference(bytes));
      }),
      { numRuns: 2000 },
    );
  });

  it('gives back any text it is handed encoded, long ones too', () => {
    fc.assert(
      fc.property(
        fc.string({ unit: 'grapheme', maxLength: 40 }),
        fc.integer({ min: 1, max: 1200 }),
        (text, times) => {
          const long = text.repeat(times);
          expect(decodeUtf8Strict(new TextEncoder().encode(long))).toBe(long);
        },
      ),
      { numRuns: 200 },
    );
  });
});
