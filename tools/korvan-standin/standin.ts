/**
 * A Korvan server for this machine: the employee's record as state, and a handler that serves it.
 * What a request may do is checked in ./guard, what it is answered in ./routes, and the pages in ./files.
 */
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';

import { Temporal } from 'temporal-polyfill';

import { SERVER_TIME_ZONE } from '../../src/config';
import { BELUM_PRESENSI } from '../../src/models/pegawai';
import type { PreviewFiles } from './previewFiles';
import { handleRequest, type StandinRecord } from './routes';
import { stampAt, stampOfText } from './stamp';

/** A made-up token for local trials; it opens nothing but this server. */
export const DEMO_TOKEN = 'Bearer demo-token-korvan';

/** The port `npm run standin` and `npm start` serve on unless told otherwise. */
export const DEFAULT_PORT = 8787;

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
  /**
   * The zone whose local time the stamps are written in: the real server's when not given, as a server
   * does not follow the zone of the machine or the browser it is tried on.
   */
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

export interface Standin extends StandinRecord {
  /** The request handler, to serve on a server of one's own. */
  handler: http.RequestListener;
  readonly tz: string;
}

/** The stand-in's state and its request handler, without a server of its own. */
export function createStandin(options: StandinOptions = {}): Standin {
  const token = options.token ?? DEMO_TOKEN;
  const tz = options.tz ?? SERVER_TIME_ZONE;
  Temporal.Now.zonedDateTimeISO(tz); // a RangeError for a zone that does not exist
  const now = options.now ?? (() => Temporal.Now.instant());
  const initial = options.pegawai ?? demoPegawai();
  let record: Record<string, unknown> = { ...initial };
  let refusing = false;

  const standin: Standin = {
    tz,
    handler: (req, res) => handleRequest(standin, { token, preview: options.preview }, req, res),
    pegawai: () => ({ ...record }),
    setPegawai: (next) => {
      record = { ...next };
    },
    presensi: (kind, at) => {
      const stamp = at === undefined ? stampAt(now(), tz) : stampOfText(at, tz);
      record = { ...record, [kind === 'masuk' ? 'firstPresent' : 'lastPresent']: stamp };
      return { ...record };
    },
    refusesToken: () => refusing,
    setRefusesToken: (refuse) => {
      refusing = refuse;
    },
    reset: () => {
      record = { ...initial };
      refusing = false;
    },
  };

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
