/**
 * What the stand-in checks before it acts on a request: who is calling, how large a body is, and how
 * deep a record nests. Every refusal is an HttpError whose status the handler sends back.
 */
import { timingSafeEqual } from 'node:crypto';
import type * as http from 'node:http';

import { isLoopbackHost } from '../../src/loopback';

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const MAX_BODY = 64 * 1024;
/** What is read and thrown away after an oversized body, so the 413 reaches the client before the close. */
const MAX_DISCARD = 16 * 1024 * 1024;
/** Deeper than any record has a reason to be, and far from what would overflow the stack when served. */
export const MAX_RECORD_DEPTH = 64;

/**
 * The control endpoints change what the server answers, so only pages and tools on this machine may use
 * them: the Host must name a loopback address (which defeats DNS rebinding) and a browser's Origin, when
 * sent, must be the server's own.
 */
export function checkLocalCaller(req: http.IncomingMessage): void {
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
  // A page of another local origin (another port) is another site's page all the same: only the
  // stand-in's own pages, and tools that send no Origin, may use the controls.
  const origin = req.headers.origin;
  if (origin !== undefined && origin !== ownOrigin(req, host)) {
    throw new HttpError(403, 'control endpoints answer their own pages only');
  }
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') {
    throw new HttpError(403, 'control endpoints answer their own pages only');
  }
}

/** The origin a page served by this server over this connection has. */
function ownOrigin(req: http.IncomingMessage, host: string): string | undefined {
  const scheme = (req.socket as { encrypted?: boolean }).encrypted ? 'https' : 'http';
  try {
    return new URL(`${scheme}://${host}`).origin;
  } catch {
    return undefined;
  }
}

/** A peer address of this machine; an IPv4 peer on a dual-stack socket comes as ::ffff:127.x.y.z. */
export function isLoopbackPeer(address: string | undefined): boolean {
  if (address === undefined) return false;
  return isLoopbackHost(address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, ''));
}

/** The Authorization header against the one token, compared in constant time. */
export function sameToken(sent: string | undefined, token: string): boolean {
  if (sent === undefined) return false;
  const a = Buffer.from(sent, 'utf8');
  const b = Buffer.from(token, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * The body as text, refused with 413 beyond MAX_BODY. What follows an oversized body is read and thrown
 * away (up to MAX_DISCARD) rather than cut off, so the client gets to read the 413 instead of a reset.
 */
export function readBody(req: http.IncomingMessage): Promise<string> {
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

/** The body as a JSON object; an empty body is an empty object. */
export async function readJsonObject(req: http.IncomingMessage): Promise<Record<string, unknown>> {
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
export function servableRecord(record: Record<string, unknown>): Record<string, unknown> {
  // The record goes out inside a list: one level more.
  if (jsonDepth(record) + 1 > MAX_RECORD_DEPTH) {
    throw new HttpError(400, `the record nests deeper than ${MAX_RECORD_DEPTH} levels`);
  }
  return record;
}
