import type { IncomingMessage } from 'node:http';

/**
 * The address a sign-in is counted against. Directly, the peer of the connection. Behind the TLS
 * proxy every connection comes from the proxy, so the client is the last `X-Forwarded-For` entry:
 * the one the proxy itself appended (earlier entries come from the client and prove nothing).
 * Without the proxy the header is ignored, so a client cannot pick its own address.
 */
export function clientAddress(req: IncomingMessage, behindTlsProxy: boolean): string {
  const peer = req.socket.remoteAddress ?? '';
  if (!behindTlsProxy) return peer;
  const header = req.headers['x-forwarded-for'];
  const joined = Array.isArray(header) ? header.join(',') : (header ?? '');
  const last = joined.split(',').at(-1)?.trim() ?? '';
  return /^[0-9A-Fa-f:.]{2,45}$/.test(last) ? last : peer;
}
