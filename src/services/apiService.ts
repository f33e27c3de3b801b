import { FETCH_TIMEOUT_MS, USER_AGENT } from '../config';
import { isLoopbackHost } from '../loopback';
import { PEGAWAI_KEYS, Pegawai } from '../models/pegawai';
import type { CoreFacilities, HttpResponse } from '../platform/types';
import { PreferenceStore } from '../settings/preferenceStore';
import { parseBaseUrl } from './baseUrl';
import { withoutSecret } from './diagnostics';
import { firstListElement, memberNumberTexts } from './jsonScan';
import { MAX_ANSWER_BYTES, decodeBody } from './statusBody';

/** The one line the app writes to the system log: a fetch failed and the cached record is used. */
export const KONEKSI_GAGAL = 'Koneksi Gagal, mengambil data offline...';

export const STATUS_PATH = '/presensi/status';

/** The dashboard's generic avatar, from the Korvan server itself: no other host learns of the app. */
export const AVATAR_PATH = '/avatar.png';

/**
 * The avatar's address under the server's base address, or null where the status client would not
 * use that address either (not https, and not this machine): the header then shows its icon.
 */
export function avatarUrl(baseUrl: string): string | null {
  try {
    const base = parseBaseUrl(baseUrl);
    if (base.scheme !== 'https' && !(base.scheme === 'http' && isLoopbackHost(base.host))) return null;
  } catch {
    return null;
  }
  return baseUrl + AVATAR_PATH;
}

/**
 * What the caller read of the cache in the same operation, just before the fetch: with it the client
 * spares the store a read before it decides whether the cache needs writing.
 */
export interface KnownCache {
  /** "cached_pegawai" as read; undefined when it was absent. */
  cachedPegawai: string | undefined;
}

/** What a fetch found out about the token beyond the record. */
export interface StatusReport {
  /** The server refused the token (401 or 403): the record, if any, is only the cached one. */
  refused: boolean;
  /** The status code of the server's answer, where there was one. */
  status?: number;
  /** No token is stored (logged out, or never logged in): nothing was asked. */
  missing?: boolean;
  /**
   * The protected store holds a token that cannot be read (a keystore entry that no longer decrypts, a
   * damaged file): no request was made, and the record, if any, is only the cached one.
   */
  unreadable?: boolean;
}

/**
 * Told once per fetch that got an answer from the server, or that could not read the token; a failed
 * connection tells nothing.
 */
export type StatusObserver = (report: StatusReport) => void;

/**
 * Whether a token can travel in the Authorization header: tabs and printable ASCII only, as OkHttp
 * (the phone's client) and the browsers accept a header value. A line break inside a pasted token
 * would fail every request before it leaves the phone.
 */
export function isSendableToken(token: string): boolean {
  return /^[\t\x20-\x7e]*$/.test(token);
}

/** A refusal of the token, told apart from a server that merely has nothing to say. */
export function isRefusal(status: number): boolean {
  return status === 401 || status === 403;
}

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

  readonly baseUrl: string;

  constructor(
    private readonly facilities: CoreFacilities,
    options: ApiServiceOptions = {},
  ) {
    this.baseUrl = facilities.baseUrl;
    this.userAgent = options.userAgent ?? USER_AGENT;
    this.timeoutMs = options.timeoutMs ?? FETCH_TIMEOUT_MS;
  }

  async cekStatusPresensi(known?: KnownCache, observe?: StatusObserver): Promise<Pegawai | null> {
    const prefs = await PreferenceStore.open(this.facilities.store, this.facilities.protectedStore);
    let token: string | undefined;
    try {
      token = await prefs.readToken();
    } catch (error) {
      // Not a dead network: the employee must enter the token again, and meanwhile the alarms follow
      // the last record the server sent.
      this.facilities.diagnostics?.note('status: the stored token cannot be read', error);
      observe?.({ refused: false, unreadable: true });
      return this._dariCache(prefs);
    }
    if (token === undefined || token === '') {
      observe?.({ refused: false, missing: true });
      return null;
    }

    try {
      const record = await this._ambilLangsung(prefs, token, known, observe);
      if (record) return record;
    } catch (error) {
      // The log says only that it failed: an error may quote the request, and the request carries the
      // token, which the diagnostic line blanks.
      this.facilities.log.log(KONEKSI_GAGAL);
      this.facilities.diagnostics?.note('status: fetch failed', withoutSecret(error, token));
    }

    return this._dariCache(prefs);
  }

  /**
   * Asks the server with a token that is not stored (yet): the record the server sends for it, or
   * null when it sends none (a refusal is told to `observe`). Nothing falls back to the cache, and the
   * cache is left as it is: until the token is stored, what the server says of it is no one's status.
   * Throws for a failed connection, and for an element that does not convert into a record.
   */
  async cobaToken(token: string, observe?: StatusObserver): Promise<Pegawai | null> {
    const prefs = await PreferenceStore.open(this.facilities.store, this.facilities.protectedStore);
    return this._ambilLangsung(prefs, token, 'keep', observe);
  }

  /** The request headers, in the order they are sent. */
  _getHeaders(token: string, base = parseBaseUrl(this.baseUrl)): [string, string][] {
    return [
      ['User-Agent', this.userAgent],
      ['Accept-Encoding', 'gzip'],
      ['Host', base.hostHeader],
      ['Authorization', token],
    ];
  }

  /**
   * The live fetch. Yields the record, or null for an answer that carries none (a status other than 200,
   * an empty list); throws for every failure that counts as a failed connection.
   */
  private async _ambilLangsung(
    prefs: PreferenceStore,
    token: string,
    /** What the cache holds, read or not yet; 'keep' leaves the cache alone. */
    known: KnownCache | 'keep' | undefined,
    observe: StatusObserver | undefined,
  ): Promise<Pegawai | null> {
    const base = parseBaseUrl(this.baseUrl);
    if (base.scheme !== 'https' && !(base.scheme === 'http' && isLoopbackHost(base.host))) {
      // The token must never travel in clear text to a host off this machine.
      throw new Error('the server address must use https');
    }
    // A failed request, as the client would fail it, but without sending anything.
    if (!isSendableToken(token)) throw new Error('the token cannot be sent in a header');
    const headers = this._getHeaders(token, base);

    const client = this.facilities.http();
    let response: HttpResponse;
    try {
      response = await client.get({
        url: this.baseUrl + STATUS_PATH,
        headers,
        timeoutMs: this.timeoutMs,
        maxBodyBytes: MAX_ANSWER_BYTES,
      });
    } finally {
      client.close();
    }

    // Every status other than 200 still falls back to the cache; a refusal is told besides.
    observe?.({ refused: isRefusal(response.status), status: response.status });
    if (response.status !== 200) return null;
    const text = decodeBody(response, MAX_ANSWER_BYTES, this.facilities.utf8);
    const first = firstListElement(text);
    if (first === null) return null;
    // An element that does not convert is no record: it must not replace the last good one in the
    // cache, and the answer counts as a failed fetch.
    const record = pegawaiFromJsonText(first);

    if (known === 'keep') return pegawaiFromJsonText(first);
    // The cache is written only when its text changes: in a quiet minute the answer is the one stored.
    const stored = known ? known.cachedPegawai : await prefs.getText('cached_pegawai');
    let writeFailed = false;
    if (first !== stored) {
      try {
        await prefs.set('cached_pegawai', first);
      } catch (error) {
        // The answer stands even if it cannot be kept: the cache stays as it was, and the record the
        // server has just sent is today's status, not the older one the cache still holds.
        this.facilities.diagnostics?.note('status: the record cannot be cached', error);
        writeFailed = true;
      }
    }
    if (writeFailed) this.facilities.log.log(KONEKSI_GAGAL);
    return record;
  }

  /** Not guarded: a cached element that does not convert reaches the caller. */
  private async _dariCache(prefs: PreferenceStore): Promise<Pegawai | null> {
    const cached = await prefs.getText('cached_pegawai');
    if (cached === undefined) return null;
    return pegawaiFromJsonText(cached);
  }
}

/** The record the monitor kept, or none where none is kept or it cannot be read (it proves no stamp). */
export function readableCachedRecord(text: string | null | undefined): Pegawai | null {
  if (text === null || text === undefined) return null;
  try {
    return pegawaiFromJsonText(text);
  } catch {
    return null;
  }
}

/**
 * A record from the text of one element the server sent; throws for one that does not convert, and
 * for an object with none of the record's keys (`{}`, or a refusal sent with status 200 such as
 * `{"error":"Unauthenticated.","status":401}`): it says nothing of the employee, and must neither
 * stand for today's status nor replace the record kept. A number in a text field reads as its decimal
 * text, with the digits as the server wrote them.
 */
export function pegawaiFromJsonText(text: string): Pegawai {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError('the status record is not a JSON object');
  }
  const json = value as Record<string, unknown>;
  const own = (key: string) => Object.prototype.hasOwnProperty.call(json, key);
  if (!PEGAWAI_KEYS.some(own)) throw new TypeError('the answer holds no status record');
  const numbers = PEGAWAI_KEYS.some((key) => own(key) && typeof json[key] === 'number')
    ? memberNumberTexts(text)
    : undefined;
  return Pegawai.fromJson(json, numbers);
}
