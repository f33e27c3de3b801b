/**
 * Strict UTF-8 decoding, as a fatal TextDecoder does it, written out because the phone's JavaScript
 * engine has long lacked TextDecoder and its newer one is young. Any byte sequence that is not UTF-8
 * (a stray continuation byte, an overlong form, a surrogate, a code point past U+10FFFF, a sequence cut
 * short) is a TypeError. A leading byte-order mark is dropped.
 */
/** Code units per String.fromCharCode call: well below any engine's limit on arguments. */
const CHUNK = 0x2000;

export function decodeUtf8Strict(bytes: Uint8Array): string {
  const length = bytes.length;
  let i = length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  let text = '';
  const units: number[] = [];

  while (i < length) {
    const lead = bytes[i]!;
    let codePoint: number;
    if (lead < 0x80) {
      // A run of ASCII, which is nearly all of a JSON answer, goes over a chunk at a time.
      let end = i + 1;
      const limit = Math.min(length, i + CHUNK);
      while (end < limit && bytes[end]! < 0x80) end += 1;
      if (units.length > 0) {
        text += String.fromCharCode(...units);
        units.length = 0;
      }
      text += String.fromCharCode.apply(null, bytes.subarray(i, end) as unknown as number[]);
      i = end;
      continue;
    } else {
      let following: number;
      // The bounds of the first continuation byte rule out overlong forms, surrogates and values past
      // U+10FFFF; every later continuation byte is 0x80 to 0xBF.
      let lower = 0x80;
      let upper = 0xbf;
      if (lead >= 0xc2 && lead <= 0xdf) {
        following = 1;
        codePoint = lead & 0x1f;
      } else if (lead >= 0xe0 && lead <= 0xef) {
        following = 2;
        codePoint = lead & 0x0f;
        if (lead === 0xe0) lower = 0xa0;
        if (lead === 0xed) upper = 0x9f;
      } else if (lead >= 0xf0 && lead <= 0xf4) {
        following = 3;
        codePoint = lead & 0x07;
        if (lead === 0xf0) lower = 0x90;
        if (lead === 0xf4) upper = 0x8f;
      } else {
        throw new TypeError(`the body is not valid UTF-8 (byte ${i})`);
      }
      for (let k = 1; k <= following; k += 1) {
        const next = bytes[i + k];
        if (next === undefined || next < lower || next > upper) {
          throw new TypeError(`the body is not valid UTF-8 (byte ${i + k})`);
        }
        lower = 0x80;
        upper = 0xbf;
        codePoint = (codePoint << 6) | (next & 0x3f);
      }
      i += following + 1;
    }

    if (codePoint > 0xffff) {
      codePoint -= 0x10000;
      units.push(0xd800 + (codePoint >> 10), 0xdc00 + (codePoint & 0x3ff));
    } else {
      units.push(codePoint);
    }
    if (units.length >= CHUNK) {
      text += String.fromCharCode(...units);
      units.length = 0;
    }
  }
  return text + String.fromCharCode(...units);
}
