/**
 * Whether a host name or address never leaves the machine: localhost, 127.0.0.0/8 and ::1. An IPv6
 * address may come with or without its brackets. Used wherever plain http is allowed only locally.
 */
export function isLoopbackHost(host: string): boolean {
  const name = host.toLowerCase().replace(/^\[(.*)\]$/, '$1');
  if (name === 'localhost' || name === '::1' || name === '0:0:0:0:0:0:0:1') return true;
  const quad = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(name);
  return quad !== null && quad.slice(1).every((part) => Number(part) <= 255);
}
