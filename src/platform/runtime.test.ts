/** @jest-environment node */
import { decodeUtf8Strict } from '../services/utf8';
import { nativeUtf8Decoder } from './runtime';

// The runtime's decoder stands in for the core's own wherever a host has one: both must read every
// answer alike, errors included.
describe("the runtime's UTF-8 decoder", () => {
  const native = nativeUtf8Decoder();

  it('exists where TextDecoder does', () => {
    expect(native).toBeDefined();
  });

  it.each([
    ['ASCII', [0x5b, 0x5d]],
    ['a leading byte-order mark', [0xef, 0xbb, 0xbf, 0x5b, 0x5d]],
    ['four bytes', [0xf0, 0x9f, 0x98, 0x80]],
    ['a stray continuation byte', [0x41, 0x80]],
    ['an overlong form', [0xc0, 0xaf]],
    ['a surrogate', [0xed, 0xa0, 0x80]],
    ['a sequence cut short', [0xe2, 0x9c]],
  ])('reads %s as the core does', (_case, bytes) => {
    const read = (decode: (b: Uint8Array) => string) => {
      try {
        return decode(Uint8Array.from(bytes));
      } catch (error) {
        return error instanceof TypeError ? 'TypeError' : error;
      }
    };
    expect(read(native!)).toEqual(read(decodeUtf8Strict));
  });
});
