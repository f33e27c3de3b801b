/**
 * What the stand-in answers: the status endpoint the app asks, the control endpoints that tests and
 * the official-app page use to change the record, and its pages. A new control endpoint is one more
 * entry of CONTROL_ROUTES.
 */
import { readFileSync } from 'node:fs';
import type * as http from 'node:http';
import { join } from 'node:path';

import { AVATAR_PATH, STATUS_PATH } from '../../src/services/apiService';
import { serveFile } from './files';
import { checkLocalCaller, HttpError, readBody, readJsonObject, sameToken, servableRecord } from './guard';
import type { PreviewFiles } from './previewFiles';

/** What the endpoints act on: the stand-in's record. */
export interface StandinRecord {
  /** The record the status endpoint sends, as it stands. */
  pegawai(): Record<string, unknown>;
  setPegawai(record: Record<string, unknown>): void;
  /**
   * Records a check-in (or, for 'pulang', a check-out) at the given time, or now: a local time of the
   * server's zone, or an instant, which the stamp gives in that zone.
   */
  presensi(kind: 'masuk' | 'pulang', at?: string): Record<string, unknown>;
  /** Whether the status endpoint refuses the token (401), as a server does once a token has expired. */
  refusesToken(): boolean;
  setRefusesToken(refuse: boolean): void;
  reset(): void;
}

export function send(res: http.ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

/** A control endpoint: reads what it needs of the request, acts on the stand-in, gives the JSON answer. */
type ControlRoute = (standin: StandinRecord, req: http.IncomingMessage) => Promise<unknown>;

async function presensi(
  standin: StandinRecord,
  req: http.IncomingMessage,
  kind: 'masuk' | 'pulang',
): Promise<unknown> {
  const body = await readJsonObject(req);
  if (body.at !== undefined && typeof body.at !== 'string') throw new HttpError(400, '"at" must be a text');
  try {
    return standin.presensi(kind, body.at);
  } catch (error) {
    throw new HttpError(400, error instanceof Error ? error.message : 'bad "at"');
  }
}

/** Keyed by method and path, e.g. "POST /control/masuk". */
const CONTROL_ROUTES: ReadonlyMap<string, ControlRoute> = new Map<string, ControlRoute>([
  ['GET /control/pegawai', async (standin) => standin.pegawai()],
  [
    'POST /control/pegawai',
    async (standin, req) => {
      standin.setPegawai(servableRecord(await readJsonObject(req)));
      return standin.pegawai();
    },
  ],
  ['POST /control/masuk', (standin, req) => presensi(standin, req, 'masuk')],
  ['POST /control/pulang', (standin, req) => presensi(standin, req, 'pulang')],
  ['GET /control/token', async (standin) => ({ refused: standin.refusesToken() })],
  [
    'POST /control/token',
    async (standin, req) => {
      const body = await readJsonObject(req);
      if (typeof body.refused !== 'boolean') throw new HttpError(400, '"refused" must be true or false');
      standin.setRefusesToken(body.refused);
      return { refused: standin.refusesToken() };
    },
  ],
  [
    'POST /control/reset',
    async (standin, req) => {
      await readBody(req);
      standin.reset();
      return standin.pegawai();
    },
  ],
]);

/** The generic avatar, drawn by scripts/make-icons.mjs; read at its first request. */
let avatar: Buffer | undefined;

function sendAvatar(req: http.IncomingMessage, res: http.ServerResponse): void {
  const method = req.method ?? 'GET';
  if (method !== 'GET' && method !== 'HEAD') throw new HttpError(405, 'use GET');
  avatar ??= readFileSync(join(__dirname, '..', '..', 'assets', 'avatar.png'));
  res.writeHead(200, {
    'Content-Type': 'image/png',
    'Content-Length': avatar.length,
    'Cache-Control': 'max-age=86400',
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(method === 'HEAD' ? undefined : avatar);
}

export interface RouteSetting {
  /** The value of the Authorization header that the status endpoint accepts. */
  token: string;
  preview: PreviewFiles | undefined;
}

/** Answers one request; a refusal is thrown as an HttpError. */
export async function route(
  standin: StandinRecord,
  setting: RouteSetting,
  req: http.IncomingMessage,
  res: http.ServerResponse,
): Promise<void> {
  const path = (req.url ?? '/').split(/[?#]/, 1)[0] ?? '/';
  const method = req.method ?? 'GET';

  if (path === STATUS_PATH) {
    if (method !== 'GET') throw new HttpError(405, 'use GET');
    if (standin.refusesToken() || !sameToken(req.headers.authorization, setting.token)) {
      send(res, 401, { message: 'Unauthenticated.' });
      return;
    }
    send(res, 200, [standin.pegawai()]);
    return;
  }

  if (path === AVATAR_PATH) {
    sendAvatar(req, res);
    return;
  }

  if (path.startsWith('/control/')) {
    checkLocalCaller(req);
    const control = CONTROL_ROUTES.get(`${method} ${path}`);
    if (!control) throw new HttpError(404, 'no such control endpoint');
    send(res, 200, await control(standin, req));
    return;
  }

  if (await serveFile(req, res, path, setting.preview)) return;
  throw new HttpError(404, 'not found');
}

/** Answers one request, turning a refusal or a fault into its JSON error answer. */
export function handleRequest(
  standin: StandinRecord,
  setting: RouteSetting,
  req: http.IncomingMessage,
  res: http.ServerResponse,
): void {
  route(standin, setting, req, res).catch((error: unknown) => {
    const status = error instanceof HttpError ? error.status : 500;
    // The rest of an oversized body is not worth keeping the connection for.
    if (status === 413 && !res.headersSent) res.setHeader('Connection', 'close');
    if (!res.headersSent)
      send(res, status, { message: error instanceof HttpError ? error.message : 'error' });
    else res.destroy();
  });
}
