import { gunzipSync } from 'fflate';

import { FETCH_TIMEOUT_MS, USER_AGENT } from '../config';
import { Pegawai } from '../models/pegawai';
import type { CoreFacilities, HttpResponse } from '../platform/types';
import { PreferenceStore } from '../settings/preferenceStore';
import { decodeUtf8Strict } from './utf8';

/** The one line the app writes to the system log: a fetch failed and the cached record is used. */
export const KONEKSI_GAGAL = 'Koneksi Gagal, mengambil data offline...';

export const STATUS_PATH = '/presensi/status';

export interface ApiServiceOptions {
  userAgent?: string;
  /** The bound on the wait for a complete answer; its expiry counts as a failed connection. */
  timeoutMs?: number;
}

/**
 * Fetches today's status of the logged-in employee. Every fetch opens the store afresh, uses an HTTP
 * client of its own and falls back to the last element the server sent when the live answer gives no
 * record. Only that fallback may fail: a cached element that does not convert is the caller's error.
 */
export class ApiService {
  private readonly userAgent: string;
  private readonly timeoutMs: number;

  constructor(
    readonly baseUrl: string,
    private readonly facilities: CoreFacilities,
    options: ApiServiceOptions = {},
  ) {
    this.userAgent = options.userAgent ?? USER_AGENT;
    this.timeoutMs = options.timeoutMs ?? FETCH_TIMEOUT_MS;
  }

  async cekStatusPresensi(): Promise<Pegawai | null> {
    const prefs = await PreferenceStore.open(this.facilities.store, this.facilities.protectedStore);
    const token = await prefs.readToken();
    if (token === undefined || token === '') return null;

    try {
      const record = await this._ambilLangsung(prefs, token);
      if (record) return record;
    } catch {
      // What went wrong is not logged: an error may quote the request, and the request carries the token.
      this.facilities.log.log(KONEKSI_GAGAL);
    }

    return this._dariCache(prefs);
  }

  /** The request headers, in the order they are sent. */
  _getHeaders(token: string): [string, string][] {
    return [
      ['User-Agent', this.userAgent],
      ['Accept-Encoding', 'gzip'],
      ['Host', _parseBaseUrl(this.baseUrl).hostHeader],
      ['Authorization', token],
    ];
  }

  /**
   * The live fetch. Yields the record, or null for an answer that carries none (a status other than 200,
   * an empty list); throws for every failure that counts as a failed connection.
   */
  private async _ambilLangsung(prefs: PreferenceStore, token: string): Promise<Pegawai | null> {
    const base = _parseBaseUrl(this.baseUrl);
    if (base.scheme !== 'https' && !(base.scheme === 'http' && _isLoopbackHost(base.host))) {
      // The token must never travel in clear text to a host off this machine.
      throw new Error('the server address must use https');
    }
    const headers = this._getHeaders(token);

    const client = this.facilities.http();
    let response: HttpResponse;
    try {
      response = await client.get({ url: this.baseUrl + STATUS_PATH, headers, timeoutMs: this.timeoutMs });
    } finally {
      client.close();
    }

    if (response.status !== 200) return null;
    const text = _decodeBody(response);
    const first = _firstListElement(text);
    if (first === null) return null;

    await prefs.set('cached_pegawai', first);
    return pegawaiFromJsonText(first);
  }

  /** Not guarded: a cached element that does not convert reaches the caller. */
  private async _dariCache(prefs: PreferenceStore): Promise<Pegawai | null> {
    const cached = await prefs.getText('cached_pegawai');
    if (cached === undefined) return null;
    return pegawaiFromJsonText(cached);
  }
}

function pegawaiFromJsonText(text: string): Pegawai {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError('the status record is not a JSON object');
  }
  return Pegawai.fromJson(value as Record<string, unknown>);
}

// ---------------------------------------------------------------------------------------------------
// The base address

export interface BaseUrlParts {
  /** Lower case. */
  scheme: string;
  /** Lower case; an IPv6 address without its brackets. */
  host: string;
  /** The Host header's value: the host, and the port when it is not the scheme's default. */
  hostHeader: string;
}

const DEFAULT_PORTS: Readonly<Record<string, number>> = { http: 80, https: 443 };

/**
 * Splits a base address into what the request needs, without the platform's URL class (React Native's
 * lacks parts of it).
 */
export function _parseBaseUrl(baseUrl: string): BaseUrlParts {
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)/.exec(baseUrl);
  if (!match) throw new Error('the server address is not an absolute address');
  const scheme = match[1]!.toLowerCase();
  const authority = match[2]!;
  if (authority.includes('@')) throw new Error('the server address must not carry user information');

  let host: string;
  let portText: string | undefined;
  const bracketed = /^\[([0-9A-Fa-f:.]+)\](?::([0-9]*))?$/.exec(authority);
  if (bracketed) {
    host = bracketed[1]!.toLowerCase();
    portText = bracketed[2];
  } else {
    const plain = /^([^:[\]]+)(?::([0-9]*))?$/.exec(authority);
    if (!plain) throw new Error('the server address has no valid host');
    host = plain[1]!.toLowerCase();
    portText = plain[2];
  }

  let port: number | undefined;
  if (portText !== undefined && portText !== '') {
    port = Number(portText);
    if (!Number.isInteger(port) || port > 65535) throw new Error('the server address has no valid port');
  }
  const hostText = host.includes(':') ? `[${host}]` : host;
  const hostHeader = port === undefined || port === DEFAULT_PORTS[scheme] ? hostText : `${hostText}:${port}`;
  return { scheme, host, hostHeader };
}

/** 127.0.0.0/8, ::1 and localhost: addresses that never leave the machine. */
export function _isLoopbackHost(host: string): boolean {
  const name = host.toLowerCase().replace(/^\[(.*)\]$/, '$1');
  if (name === 'localhost' || name === '::1' || name === '0:0:0:0:0:0:0:1') return true;
  const quad = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(name);
  return quad !== null && quad.slice(1).every((part) => Number(part) <= 255);
}

// ---------------------------------------------------------------------------------------------------
// The body: gzip and charset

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
export function _charsetOf(contentType: string | undefined): Charset {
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

/**
 * The body as text. A gzip body is recognised by its magic bytes: a browser or Node undoes the
 * compression itself and may leave the Content-Encoding header in place, while Android's client hands
 * the compressed bytes on when the app asked for gzip itself.
 */
export function _decodeBody(response: HttpResponse): string {
  let bytes = response.body;
  if (bytes.length >= 2 && bytes[0] === 0x1f && bytes[1] === 0x8b) bytes = gunzipSync(bytes);
  return decodeText(bytes, _charsetOf(response.headers['content-type']));
}

function decodeText(bytes: Uint8Array, charset: Charset): string {
  if (charset === 'utf-8') return decodeUtf8Strict(bytes);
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

// ---------------------------------------------------------------------------------------------------
// JSON text

/**
 * Checks that `text` is one JSON value and, when it is a non-empty list, returns its first element as
 * compact JSON text: the element's own source with the white space outside texts removed. Keys stay
 * in the order received and numbers keep their digits, which parsing and writing the value again
 * would not guarantee. Returns null for an empty list; throws a SyntaxError for text that is not JSON
 * and a TypeError for a value that is not a list.
 */
export function _firstListElement(text: string): string | null {
  const scanner = new JsonScanner(text);
  scanner.skipWhitespace();
  const isList = scanner.peek() === '[';
  let first: string | null = null;
  if (isList) {
    scanner.pos += 1;
    scanner.skipWhitespace();
    if (scanner.peek() === ']') {
      scanner.pos += 1;
    } else {
      const start = scanner.pos;
      scanner.value();
      first = compactJson(text.slice(start, scanner.pos));
      scanner.skipWhitespace();
      while (scanner.peek() === ',') {
        scanner.pos += 1;
        scanner.value();
        scanner.skipWhitespace();
      }
      scanner.expect(']');
    }
  } else {
    scanner.value();
  }
  scanner.skipWhitespace();
  if (scanner.pos !== text.length) scanner.fail();
  if (!isList) throw new TypeError('the answer is not a JSON list');
  return first;
}

/** Removes the white space outside texts from JSON text that is known to be valid. */
function compactJson(json: string): string {
  let out = '';
  let runStart = 0;
  for (let i = 0; i < json.length; i++) {
    const c = json.charCodeAt(i);
    if (c === 0x22) {
      // Skip over the text, escapes included.
      for (i++; json.charCodeAt(i) !== 0x22; i++) if (json.charCodeAt(i) === 0x5c) i++;
    } else if (c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d) {
      out += json.slice(runStart, i);
      runStart = i + 1;
    }
  }
  return out + json.slice(runStart);
}

const NUMBER = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/y;
const LITERAL = /true|false|null/y;

/**
 * A validating scanner for the JSON grammar (RFC 8259, as JSON.parse reads it). It keeps its own
 * stack rather than recursing, so deeply nested input cannot exhaust the call stack.
 */
class JsonScanner {
  pos = 0;

  constructor(private readonly text: string) {}

  peek(): string | undefined {
    return this.text[this.pos];
  }

  skipWhitespace(): void {
    for (;;) {
      const c = this.text.charCodeAt(this.pos);
      if (c !== 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d) return;
      this.pos += 1;
    }
  }

  expect(char: string): void {
    if (this.text[this.pos] !== char) this.fail();
    this.pos += 1;
  }

  fail(): never {
    throw new SyntaxError(`the answer is not JSON (at character ${this.pos})`);
  }

  /** Scans one value, with the white space before it. */
  value(): void {
    // Each entry is the closing bracket of a list or an object that is open.
    const open: string[] = [];
    for (;;) {
      this.skipWhitespace();
      const c = this.peek();
      if (c === '[' || c === '{') {
        this.pos += 1;
        this.skipWhitespace();
        const close = c === '[' ? ']' : '}';
        if (this.peek() === close) {
          this.pos += 1;
        } else {
          open.push(close);
          if (close === '}') this.key();
          continue;
        }
      } else {
        this.scalar();
      }
      // A value is done: close what it ends, or go on to the next member.
      for (;;) {
        const close = open[open.length - 1];
        if (close === undefined) return;
        this.skipWhitespace();
        if (this.peek() === ',') {
          this.pos += 1;
          if (close === '}') this.key();
          break;
        }
        this.expect(close);
        open.pop();
      }
    }
  }

  /** An object's key and its colon. */
  private key(): void {
    this.skipWhitespace();
    if (this.peek() !== '"') this.fail();
    this.string();
    this.skipWhitespace();
    this.expect(':');
  }

  private scalar(): void {
    const c = this.peek();
    if (c === '"') return this.string();
    const pattern = c === '-' || (c !== undefined && c >= '0' && c <= '9') ? NUMBER : LITERAL;
    pattern.lastIndex = this.pos;
    if (!pattern.test(this.text)) this.fail();
    this.pos = pattern.lastIndex;
  }

  private string(): void {
    this.pos += 1;
    for (;;) {
      const c = this.text.charCodeAt(this.pos);
      if (Number.isNaN(c) || c < 0x20) this.fail();
      this.pos += 1;
      if (c === 0x22) return;
      if (c !== 0x5c) continue;
      const escape = this.text[this.pos];
      if (escape === 'u') {
        if (!/^[0-9A-Fa-f]{4}$/.test(this.text.slice(this.pos + 1, this.pos + 5))) this.fail();
        this.pos += 5;
      } else if (escape !== undefined && '"\\/bfnrt'.includes(escape)) {
        this.pos += 1;
      } else {
        this.fail();
      }
    }
  }
}
