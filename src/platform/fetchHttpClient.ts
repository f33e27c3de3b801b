import type { HttpClient, HttpClientFactory, HttpRequest, HttpResponse } from './types';

/**
 * Headers a runtime may keep for itself: a browser drops or refuses them, and Android's stack fills
 * them in. A refused one is left out rather than failing the request; any other refusal (an invalid
 * value, say) fails it.
 */
const RUNTIME_OWNED = new Set(['accept-encoding', 'host', 'user-agent']);

/**
 * An HttpClient over the global fetch, for Android and the browser. The runtime follows redirects (and
 * drops Authorization on a redirect to another origin, as the Fetch standard and OkHttp do). A browser
 * undoes gzip itself; Android's stack may not, so the body is handed on as it arrives either way.
 */
export function createFetchHttpClient(fetchImpl?: typeof fetch): HttpClient {
  const controllers = new Set<AbortController>();
  let closed = false;

  async function get(request: HttpRequest): Promise<HttpResponse> {
    if (closed) throw new Error('the HTTP client is closed');
    const doFetch = fetchImpl ?? globalThis.fetch;
    const headers = new Headers();
    for (const [name, value] of request.headers) {
      try {
        headers.append(name, value);
      } catch (error) {
        if (!RUNTIME_OWNED.has(name.toLowerCase())) throw error;
      }
    }

    const controller = new AbortController();
    controllers.add(controller);
    // The bound covers the body too: the signal also ends the reading of it.
    const timer = setTimeout(
      () => controller.abort(new Error('no complete answer in time')),
      request.timeoutMs,
    );
    try {
      const response = await doFetch(request.url, {
        method: 'GET',
        headers,
        redirect: 'follow',
        signal: controller.signal,
      });
      const body = await readBody(response, request.maxBodyBytes, controller);
      const received: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        received[name.toLowerCase()] = value;
      });
      return { status: response.status, headers: received, body };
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

/**
 * The body, bounded as far as the runtime lets it be: an announced length past the bound fails before
 * anything is read; where the body can be read as a stream (a browser) the reading stops at the bound;
 * otherwise (React Native's fetch, which buffers the whole body) the length is checked once it is in.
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
  const body = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.length;
  }
  return body;
}

export function fetchHttpClientFactory(fetchImpl?: typeof fetch): HttpClientFactory {
  return () => createFetchHttpClient(fetchImpl);
}
