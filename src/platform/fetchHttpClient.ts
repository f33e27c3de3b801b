import { joinBytes } from '../bytes';
import { headersForHop, isRedirect, nextHop } from './redirects';
import type { HttpClient, HttpClientFactory, HttpRequest, HttpResponse } from './types';

/**
 * Headers a runtime may keep for itself: a browser drops or refuses them, and Android's stack fills
 * them in. A refused one is left out rather than failing the request; any other refusal (an invalid
 * value, say) fails it.
 */
const RUNTIME_OWNED = new Set(['accept-encoding', 'host', 'user-agent']);

/**
 * How the runtime's fetch is driven.
 *
 * - 'browser': the browser follows redirects (dropping Authorization on another origin, as the Fetch
 *   standard says) and owns its connections; an answer that a redirect brought from https down to
 *   plain http is refused, since anyone on the path could have written it.
 * - 'client': redirects are not followed by the runtime but here, by the same rule as the Node client
 *   (at most five, never down to plain http, Authorization only to the first origin), and every
 *   request asks for a connection of its own and for no cache, which Android's client (OkHttp, with
 *   React Native's disk cache and a connection pool) would otherwise keep between fetches.
 */
export type FetchMode = 'browser' | 'client';

/** What a 'client' request adds: no answer from or into a cache, and no connection kept for later. */
const CLIENT_HEADERS: readonly (readonly [string, string])[] = [
  ['Cache-Control', 'no-cache, no-store'],
  ['Connection', 'close'],
];

/**
 * An HttpClient over a WinterCG fetch: the browser's for the preview, expo/fetch on Android (whose body
 * is a stream there, so the bound holds while it is read). Whether the runtime undoes gzip or not, the
 * body is handed on as it arrives; a body labelled gzip that is not gzip fails in the runtime.
 */
export function createFetchHttpClient(fetchImpl?: typeof fetch, mode: FetchMode = 'browser'): HttpClient {
  const controllers = new Set<AbortController>();
  let closed = false;

  async function get(request: HttpRequest): Promise<HttpResponse> {
    if (closed) throw new Error('the HTTP client is closed');
    const doFetch = fetchImpl ?? globalThis.fetch;
    let start: URL;
    try {
      start = new URL(request.url);
    } catch {
      throw new Error('the request address is not valid');
    }

    const controller = new AbortController();
    controllers.add(controller);
    // The bound covers every hop and the body too: the signal also ends the reading of it.
    const timer = setTimeout(
      () => controller.abort(new Error('no complete answer in time')),
      request.timeoutMs,
    );
    try {
      let url = start;
      for (let followed = 0; ; followed++) {
        const sent = mode === 'client' ? headersForHop(request.headers, url, start) : request.headers;
        const response = await doFetch(url.href, {
          method: 'GET',
          headers: headersOf(mode === 'client' ? [...sent, ...CLIENT_HEADERS] : sent),
          redirect: mode === 'client' ? 'manual' : 'follow',
          cache: 'no-store',
          signal: controller.signal,
        });
        const location = response.headers.get('location');
        if (mode === 'client' && isRedirect(response.status, location)) {
          await response.body?.cancel().catch(() => {});
          url = nextHop(url, location, followed);
          continue;
        }
        if (mode === 'browser' && steppedDownToHttp(start, response)) {
          await response.body?.cancel().catch(() => {});
          throw new Error('a redirect to plain http');
        }
        const body = await readBody(response, request.maxBodyBytes, controller);
        const headers = flatHeaders(response.headers);
        if (mode === 'client' && cutShort(headers, body)) {
          throw new Error('the connection closed before the answer was complete');
        }
        return { status: response.status, headers, body };
      }
    } finally {
      clearTimeout(timer);
      controllers.delete(controller);
    }
  }

  return {
    get,
    close(): void {
      closed = true;
      for (const controller of controllers) controller.abort(new Error('the HTTP client was closed'));
      controllers.clear();
    },
  };
}

function headersOf(pairs: readonly (readonly [string, string])[]): Headers {
  const headers = new Headers();
  for (const [name, value] of pairs) {
    try {
      headers.append(name, value);
    } catch (error) {
      if (!RUNTIME_OWNED.has(name.toLowerCase())) throw error;
    }
  }
  return headers;
}

/**
 * A body shorter or longer than the length its answer announced. Android's client removes the length
 * where it has undone a compression, so one that is left counts the body as it arrived; and it may
 * end a body cut short as if it were complete, when the cut comes before the body is read.
 */
function cutShort(headers: Record<string, string>, body: Uint8Array): boolean {
  const announced = headers['content-length'];
  return announced !== undefined && /^\d+$/.test(announced.trim()) && Number(announced) !== body.length;
}

/** Began on https and ended, after the browser's redirects, on plain http. */
function steppedDownToHttp(start: URL, response: Response): boolean {
  if (start.protocol !== 'https:' || !response.url) return false;
  try {
    return new URL(response.url).protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * The answer's headers by lower-case name. A fetch joins repeated headers with ", "; of a repeated
 * Content-Type only the first counts, as Node's HTTP parser keeps it, so that every client reads the
 * same charset.
 */
function flatHeaders(headers: Headers): Record<string, string> {
  const received: Record<string, string> = {};
  headers.forEach((value, name) => {
    received[name.toLowerCase()] = value;
  });
  const type = received['content-type'];
  if (type !== undefined) received['content-type'] = type.split(',')[0]!.trim();
  return received;
}

/**
 * The body, bounded as far as the runtime lets it be: an announced length past the bound fails before
 * anything is read; where the body can be read as a stream (a browser, expo/fetch) the reading stops
 * at the bound; otherwise (React Native's own fetch, which buffers the whole body) the length is
 * checked once it is in.
 */
async function readBody(
  response: Response,
  limit: number | undefined,
  controller: AbortController,
): Promise<Uint8Array> {
  if (limit === undefined) return new Uint8Array(await response.arrayBuffer());
  const tooLarge = () => new Error(`the answer is larger than ${limit} bytes`);
  if (Number(response.headers.get('content-length')) > limit) {
    controller.abort(tooLarge());
    throw tooLarge();
  }
  const stream = response.body;
  if (!stream || typeof stream.getReader !== 'function') {
    const body = new Uint8Array(await response.arrayBuffer());
    if (body.length > limit) throw tooLarge();
    return body;
  }
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.length;
    if (total > limit) {
      await reader.cancel().catch(() => {});
      controller.abort(tooLarge());
      throw tooLarge();
    }
    chunks.push(value);
  }
  return joinBytes(chunks);
}

export function fetchHttpClientFactory(fetchImpl?: typeof fetch, mode?: FetchMode): HttpClientFactory {
  return () => createFetchHttpClient(fetchImpl, mode);
}
