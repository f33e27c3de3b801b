import { timingSafeEqual } from 'node:crypto';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';

import { Temporal } from 'temporal-polyfill';

import { isLoopbackHost } from '../../src/loopback';
import { BELUM_PRESENSI } from '../../src/models/pegawai';
import { STATUS_PATH } from '../../src/services/apiService';
import { officialAppPage, PAGE_CSP } from './page';
import { type PreviewFiles, readPreviewFile } from './previewFiles';
import { formatStamp, parseLocalDateTime, stampAt } from './stamp';

/** A made-up token for local trials; it opens nothing but this server. */
export const DEMO_TOKEN = 'Bearer demo-token-korvan';

/** A made-up employee. */
export function demoPegawai(): Record<string, unknown> {
  return {
    nama_lengkap: 'Rina Kartikasari, S.Kom.',
    nama_jabatan: 'Pranata Komputer Ahli Pertama',
    unitkerja: 'Bidang Aplikasi Informatika',
    lastPresent: BELUM_PRESENSI,
    firstPresent: BELUM_PRESENSI,
    latitude: '-6.914744',
    longitude: '107.609810',
  };
}

export interface StandinOptions {
  /** The value of the Authorization header that the status endpoint accepts, compared exactly. */
  token?: string;
  /** The zone whose local time the stamps are written in; the machine's own when not given. */
  tz?: string;
  /** The present instant; the machine's clock when not given. */
  now?: () => Temporal.Instant;
  /** The employee record to start with; the demo employee when not given. */
  pegawai?: Record<string, unknown>;
  /**
   * The browser preview's files, served from `/` on the same origin as the status endpoint. The
   * official-app page is then at OFFICIAL_APP_PATH only; without a preview it is at `/` as well.
   */
  preview?: PreviewFiles;
}

/** Where the official-app page always is. */
export const OFFICIAL_APP_PATH = '/official-app';

export interface Standin {
  /** The request handler, to serve on a server of one's own. */
  handler: http.RequestListener;
  readonly tz: string;
  /** The record the status endpoint sends, as it stands. */
  pegawai(): Record<string, unknown>;
  setPegawai(record: Record<string, unknown>): void;
  /** Records a check-in (or, for 'pulang', a check-out) at the given local time, or now. */
  presensi(kind: 'masuk' | 'pulang', at?: string): Record<string, unknown>;
  reset(): void;
}

const MAX_BODY = 64 * 1024;
/** What is read and thrown away after an oversized body, so the 413 reaches the client before the close. */
const MAX_DISCARD = 16 * 1024 * 1024;
/** Deeper than any record has a reason to be, and far from what would overflow the stack when served. */
export const MAX_RECORD_DEPTH = 64;

class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The control endpoints change what the server answers, so only pages and tools on this machine may use
 * them: the Host must name a loopback address (which defeats DNS rebinding) and a browser's Origin, when
 * sent, must be a loopback origin too.
 */
function checkLocalCaller(req: http.IncomingMessage): void {
  // Host and Origin are what the client says; the socket is where it really is. With --host 0.0.0.0 the
  // status endpoint is reachable from elsewhere, the control endpoints never are.
  if (!isLoopbackPeer(req.socket.remoteAddress)) {
    throw new HttpError(403, 'control endpoints answer local callers only');
  }
  const host = req.headers.host;
  let hostname: string;
  try {
    hostname = new URL(`http://${host ?? ''}`).hostname;
  } catch {
    throw new HttpError(403, 'control endpoints answer local callers only');
  }
  if (!host || !isLoopbackHost(hostname))
    throw new HttpError(403, 'control endpoints answer local callers only');
  const origin = req.headers.origin;
  if (origin !== undefined) {
    let url: URL | undefined;
    try {
      url = new URL(origin);
    } catch {
      url = undefined;
    }
    if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || !isLoopbackHost(url.hostname)) {
      throw new HttpError(403, 'control endpoints answer local pages only');
    }
  }
  if (req.headers['sec-fetch-site'] === 'cross-site') {
    throw new HttpError(403, 'control endpoints answer local pages only');
  }
}

/** A peer address of this machine; an IPv4 peer on a dual-stack socket comes as ::ffff:127.x.y.z. */
export function isLoopbackPeer(address: string | undefined): boolean {
  if (address === undefined) return false;
  return isLoopbackHost(address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, ''));
}

/**
 * The body as text, refused with 413 beyond MAX_BODY. What follows an oversized body is read and thrown
 * away (up to MAX_DISCARD) rather than cut off, so the client gets to read the 413 instead of a reset.
 */
function readBody(req: http.IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    const tooLarge = (): void => {
      let discarded = 0;
      req.removeAllListeners('data');
      req.on('data', (chunk: Buffer) => {
        discarded += chunk.length;
        if (discarded > MAX_DISCARD) req.destroy();
      });
      reject(new HttpError(413, 'body too large'));
    };
    if (Number.isFinite(declared) && declared > MAX_BODY) {
      tooLarge();
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        chunks.length = 0;
        tooLarge();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/** How deep arrays and objects nest in a parsed JSON value; iterative, so any depth is measured. */
export function jsonDepth(value: unknown): number {
  let deepest = 0;
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [item, depth] = stack.pop()!;
    if (typeof item !== 'object' || item === null) continue;
    const level = depth + 1;
    if (level > deepest) deepest = level;
    for (const child of Object.values(item)) stack.push([child, level]);
  }
  return deepest;
}

async function readJsonObject(req: http.IncomingMessage): Promise<Record<string, unknown>> {
  const text = (await readBody(req)).trim();
  if (text === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new HttpError(400, 'the body is not JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new HttpError(400, 'the body must be a JSON object');
  }
  return value as Record<string, unknown>;
}

/**
 * A record the status endpoint can send back as it was given. One nested too deep would overflow the
 * stack at every later status request, so it is refused here, before it replaces the record.
 */
function servableRecord(record: Record<string, unknown>): Record<string, unknown> {
  // The record goes out inside a list: one level more.
  if (jsonDepth(record) + 1 > MAX_RECORD_DEPTH) {
    throw new HttpError(400, `the record nests deeper than ${MAX_RECORD_DEPTH} levels`);
  }
  return record;
}

function send(res: http.ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

function sameToken(sent: string | undefined, token: string): boolean {
  if (sent === undefined) return false;
  const a = Buffer.from(sent, 'utf8');
  const b = Buffer.from(token, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The stand-in's state and its request handler, without a server of its own. */
export function createStandin(options: StandinOptions = {}): Standin {
  const token = options.token ?? DEMO_TOKEN;
  const tz = options.tz ?? Intl.DateTimeFormat().resolvedOptions().timeZone;
  Temporal.Now.zonedDateTimeISO(tz); // a RangeError for a zone that does not exist
  const now = options.now ?? (() => Temporal.Now.instant());
  const initial = options.pegawai ?? demoPegawai();
  let record: Record<string, unknown> = { ...initial };

  const standin: Standin = {
    tz,
    handler: (req, res) => {
      handle(req, res).catch((error: unknown) => {
        const status = error instanceof HttpError ? error.status : 500;
        // The rest of an oversized body is not worth keeping the connection for.
        if (status === 413 && !res.headersSent) res.setHeader('Connection', 'close');
        if (!res.headersSent)
          send(res, status, { message: error instanceof HttpError ? error.message : 'error' });
        else res.destroy();
      });
    },
    pegawai: () => ({ ...record }),
    setPegawai: (next) => {
      record = { ...next };
    },
    presensi: (kind, at) => {
      const stamp = at === undefined ? stampAt(now(), tz) : formatStamp(parseLocalDateTime(at));
      record = { ...record, [kind === 'masuk' ? 'firstPresent' : 'lastPresent']: stamp };
      return { ...record };
    },
    reset: () => {
      record = { ...initial };
    },
  };

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const path = (req.url ?? '/').split(/[?#]/, 1)[0] ?? '/';
    const method = req.method ?? 'GET';

    if (path === STATUS_PATH) {
      if (method !== 'GET') throw new HttpError(405, 'use GET');
      if (!sameToken(req.headers.authorization, token)) {
        send(res, 401, { message: 'Unauthenticated.' });
        return;
      }
      send(res, 200, [record]);
      return;
    }

    const officialPage =
      path === OFFICIAL_APP_PATH || (!options.preview && (path === '/' || path === '/index.html'));
    if (officialPage) {
      if (method !== 'GET' && method !== 'HEAD') throw new HttpError(405, 'use GET');
      res.writeHead(200, {
        'Content-Type': 'text/html; charset=utf-8',
        'Content-Security-Policy': PAGE_CSP,
        'Cache-Control': 'no-store',
        'X-Content-Type-Options': 'nosniff',
      });
      res.end(method === 'HEAD' ? undefined : officialAppPage);
      return;
    }

    if (path.startsWith('/control/')) {
      checkLocalCaller(req);
      const route = `${method} ${path}`;
      switch (route) {
        case 'GET /control/pegawai':
          send(res, 200, standin.pegawai());
          return;
        case 'POST /control/pegawai':
          standin.setPegawai(servableRecord(await readJsonObject(req)));
          send(res, 200, standin.pegawai());
          return;
        case 'POST /control/masuk':
        case 'POST /control/pulang': {
          const body = await readJsonObject(req);
          if (body.at !== undefined && typeof body.at !== 'string')
            throw new HttpError(400, '"at" must be a text');
          let updated: Record<string, unknown>;
          try {
            updated = standin.presensi(path === '/control/masuk' ? 'masuk' : 'pulang', body.at);
          } catch (error) {
            throw new HttpError(400, error instanceof Error ? error.message : 'bad "at"');
          }
          send(res, 200, updated);
          return;
        }
        case 'POST /control/reset':
          await readBody(req);
          standin.reset();
          send(res, 200, standin.pegawai());
          return;
      }
      throw new HttpError(404, 'no such control endpoint');
    }

    if (options.preview && (method === 'GET' || method === 'HEAD')) {
      const file = await readPreviewFile(options.preview, path);
      if (file) {
        res.writeHead(200, { ...file.headers, 'Content-Length': file.body.length });
        res.end(method === 'HEAD' ? undefined : file.body);
        return;
      }
    }

    throw new HttpError(404, 'not found');
  }

  return standin;
}

export interface StartOptions extends StandinOptions {
  /** 0 takes a free port. */
  port?: number;
  host?: string;
}

export interface RunningStandin extends Standin {
  /** The server's address, e.g. http://127.0.0.1:43121, without a trailing slash. */
  url: string;
  port: number;
  host: string;
  close(): Promise<void>;
}

/** Starts the stand-in on its own server, by default on 127.0.0.1 and a free port. */
export async function startStandin(options: StartOptions = {}): Promise<RunningStandin> {
  const standin = createStandin(options);
  const server = http.createServer(standin.handler);
  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;
  const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return {
    ...standin,
    url: `http://${shownHost}:${address.port}`,
    port: address.port,
    host: address.address,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}

/** Ends the process once the server has closed, at Ctrl+C or a termination request. */
export function closeOnSignals(server: { close(): Promise<void> }): void {
  const stop = (): void => {
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
