import { isLoopbackHost as isLoopback } from '../loopback';

/** How many redirects a fetch follows; one more fails it. */
export const MAX_REDIRECTS = 5;

const REDIRECT_CODES = new Set([301, 302, 303, 307, 308]);

/** Whether an answer sends the client on, by its status and a Location to go to. */
export function isRedirect(status: number, location: string | null | undefined): location is string {
  return REDIRECT_CODES.has(status) && location != null;
}

/**
 * The next address of a redirect the client follows itself, or the reason it does not: past the
 * limit, an address that does not parse, or a step down to plain http, which anyone on the path could
 * answer (allowed only from one loopback host to another, where nothing leaves the machine).
 */
export function nextHop(from: URL, location: string, followed: number, max: number = MAX_REDIRECTS): URL {
  if (followed >= max) throw new Error(`more than ${max} redirects`);
  let next: URL;
  try {
    next = new URL(location, from);
  } catch {
    throw new Error('a redirect to an invalid address');
  }
  if (next.protocol === 'http:' && !(isLoopback(from.hostname) && isLoopback(next.hostname))) {
    throw new Error('a redirect to plain http');
  }
  return next;
}

/**
 * The request's headers for one hop: the Authorization header goes only to the origin the fetch began
 * at, so a redirect elsewhere never carries the token, and one that comes back gets it again; Host
 * names the hop's own host, always.
 */
export function headersForHop(
  headers: readonly (readonly [string, string])[],
  hop: URL,
  start: URL,
): [string, string][] {
  const sent: [string, string][] = [];
  for (const [name, value] of headers) {
    const lower = name.toLowerCase();
    if (lower === 'authorization' && hop.origin !== start.origin) continue;
    sent.push([name, lower === 'host' ? hop.host : value]);
  }
  if (!sent.some(([name]) => name.toLowerCase() === 'host')) sent.push(['Host', hop.host]);
  return sent;
}
