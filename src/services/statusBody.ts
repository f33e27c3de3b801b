import { Gunzip } from 'fflate';

import { joinBytes } from '../bytes';
import type { HttpResponse, Utf8Decoder } from '../platform/types';
import { decodeUtf8Strict } from './utf8';

type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

// The IANA names and aliases of the three charsets the client knows.
const CHARSET_NAMES: Readonly<Record<string, Charset>> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  csutf8: 'utf-8',
  'iso-8859-1': 'iso-8859-1',
  iso_8859_1: 'iso-8859-1',
  'iso_8859-1': 'iso-8859-1',
  'iso_8859-1:1987': 'iso-8859-1',
  'iso8859-1': 'iso-8859-1',
  'iso-ir-100': 'iso-8859-1',
  latin1: 'iso-8859-1',
  l1: 'iso-8859-1',
  ibm819: 'iso-8859-1',
  cp819: 'iso-8859-1',
  csisolatin1: 'iso-8859-1',
  'us-ascii': 'us-ascii',
  ascii: 'us-ascii',
  us: 'us-ascii',
  'iso646-us': 'us-ascii',
  'iso-ir-6': 'us-ascii',
  'ansi_x3.4-1968': 'us-ascii',
  'ansi_x3.4-1986': 'us-ascii',
  'iso_646.irv:1991': 'us-ascii',
  ibm367: 'us-ascii',
  cp367: 'us-ascii',
  csascii: 'us-ascii',
};

/**
 * The charset a Content-Type calls for: UTF-8 for application/json without one, the named one when
 * it is one of the three the client knows, ISO-8859-1 otherwise (also with no Content-Type at all).
 */
export function charsetOf(contentType: string | undefined): Charset {
  if (contentType === undefined) return 'iso-8859-1';
  const [mediaType = '', ...parameters] = contentType.split(';');
  let charset: string | undefined;
  for (const parameter of parameters) {
    const eq = parameter.indexOf('=');
    if (eq < 0) continue;
    if (parameter.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    charset = parameter
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
    break;
  }
  if (charset === undefined) {
    return mediaType.trim().toLowerCase() === 'application/json' ? 'utf-8' : 'iso-8859-1';
  }
  return CHARSET_NAMES[charset] ?? 'iso-8859-1';
}

/** The largest status answer the client reads, as it arrives and once gzip is undone: 4 MiB. */
export const MAX_ANSWER_BYTES = 4 * 1024 * 1024;

/** An answer beyond the bound: a failed connection like any other, whatever the server meant by it. */
export class AnswerTooLargeError extends Error {
  constructor(maxBytes: number) {
    super(`the answer is larger than ${maxBytes} bytes`);
    this.name = 'AnswerTooLargeError';
  }
}

/**
 * The body as text. A gzip body is recognised by its magic bytes: a browser or Node undoes the
 * compression itself and may leave the Content-Encoding header in place, while Android's client hands
 * the compressed bytes on when the app asked for gzip itself. A body longer than `maxBytes`, before or
 * after gzip is undone, is refused.
 */
export function decodeBody(
  response: HttpResponse,
  maxBytes: number = MAX_ANSWER_BYTES,
  utf8: Utf8Decoder = decodeUtf8Strict,
): string {
  let bytes = response.body;
  if (bytes.length > maxBytes) throw new AnswerTooLargeError(maxBytes);
  if (bytes.length >= 2 && bytes[0] === 0x1f && bytes[1] === 0x8b) bytes = gunzipBounded(bytes, maxBytes);
  return decodeText(bytes, charsetOf(response.headers['content-type']), utf8);
}

// A gzip member is at least its 10-byte header and its 8-byte trailer.
const GZIP_MIN_LENGTH = 18;
// No deflate stream expands more than about 1032-fold.
const DEFLATE_MAX_RATIO = 1032;

/**
 * Undoes gzip (one member or several one after another, each with its trailer) and stops as soon as the
 * output passes `maxBytes`, so a small answer that expands enormously costs a few MiB and a few
 * milliseconds. The input goes in slices small enough that one slice cannot produce much more than the
 * room left. Every member must end in the length of what it held: an answer cut short, or with bytes
 * after its last member, is refused rather than read in part.
 */
export function gunzipBounded(compressed: Uint8Array, maxBytes: number): Uint8Array {
  const n = compressed.length;
  if (n < GZIP_MIN_LENGTH) throw new Error('the gzip answer is cut short');
  // The last member's length (modulo 2^32) says at once what most oversized answers are: no member
  // holds more than the whole.
  if (trailerLength(compressed, n) > maxBytes) throw new AnswerTooLargeError(maxBytes);

  const chunks: Uint8Array[] = [];
  let total = 0;
  const gunzip = new Gunzip((chunk) => {
    total += chunk.length;
    if (total > maxBytes) throw new AnswerTooLargeError(maxBytes);
    if (chunk.length > 0) chunks.push(chunk);
  });
  // Where each member begins in the input, and how much the members before it held.
  const members = [{ start: 0, before: 0 }];
  gunzip.onmember = (start) => members.push({ start, before: total });
  for (let offset = 0; offset < n;) {
    const room = Math.floor((maxBytes - total) / DEFLATE_MAX_RATIO);
    const end = Math.min(n, offset + Math.max(256, Math.min(1024, room)));
    gunzip.push(compressed.subarray(offset, end), end === n);
    offset = end;
  }
  members.forEach((member, i) => {
    const next = members[i + 1] ?? { start: n, before: total };
    if (
      next.start - member.start < GZIP_MIN_LENGTH ||
      trailerLength(compressed, next.start) !== (next.before - member.before) >>> 0
    ) {
      throw new Error('the gzip answer does not match its length');
    }
  });

  return joinBytes(chunks);
}

/** The length (modulo 2^32) that the trailer ending at `end` gives its member. */
function trailerLength(bytes: Uint8Array, end: number): number {
  return (bytes[end - 4]! | (bytes[end - 3]! << 8) | (bytes[end - 2]! << 16) | (bytes[end - 1]! << 24)) >>> 0;
}

function decodeText(bytes: Uint8Array, charset: Charset, utf8: Utf8Decoder): string {
  if (charset === 'utf-8') return utf8(bytes);
  if (charset === 'us-ascii' && bytes.some((byte) => byte > 0x7f)) {
    throw new Error('the body is not valid US-ASCII');
  }
  // ISO-8859-1 maps every byte to the code point of the same number (a TextDecoder would read it as
  // windows-1252 instead).
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x2000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x2000));
  }
  return text;
}
