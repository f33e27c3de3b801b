/** The server's base address, split without the platform's URL class (React Native's lacks parts of it). */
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
export function parseBaseUrl(baseUrl: string): BaseUrlParts {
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
