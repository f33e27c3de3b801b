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
      const body = new Uint8Array(await response.arrayBuffer());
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

export function fetchHttpClientFactory(fetchImpl?: typeof fetch): HttpClientFactory {
  return () => createFetchHttpClient(fetchImpl);
}
