// How long a client may take and how much it may hold: a request's headers and its whole body must
// arrive in time (else 408 and the connection closes), an idle keep-alive connection closes after a
// while, and one address holds a bounded number of connections at once. Long-lived streams (the
// board's, the push stream) are not cut: the timeouts end once the request has arrived, and an
// answer may then take as long as it needs.
import { STATUS_CODES } from 'node:http';
import { isIPv6, type Server, type Socket } from 'node:net';
import { refusalCodes } from '../../../api/refusals';

export interface ConnectionLimits {
  /** From a request's first byte until its headers have all arrived. */
  headersTimeoutMs: number;
  /** From a request's first byte until its body has all arrived. */
  requestTimeoutMs: number;
  /** How long a connection may wait idle for its next request. */
  keepAliveTimeoutMs: number;
  /** Connections one address (an IPv6 address's /64) holds at once; 0 for no bound. Kept only without a proxy in front. */
  perAddress: number;
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 60_000,
  // Above the 60 s after which common proxies and balancers drop an idle connection of their own,
  // so that it is they who close it and never a request of theirs that finds it closed.
  keepAliveTimeoutMs: 72_000,
  perAddress: 128,
};

/** The settings in Fastify's and node's terms. Node looks for late requests every so often, here often enough for the shortest bound. */
export function serverTimeouts(limits: ConnectionLimits) {
  const checkEveryMs = Math.max(50, Math.min(1000, Math.floor(Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs) / 5)));
  return {
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    http: { headersTimeout: limits.headersTimeoutMs, connectionsCheckingInterval: checkEveryMs },
    clientErrorHandler: answerClientError,
  };
}

/** A request node could not read (late, headers too large, not HTTP) is answered as every refusal is, then closed. */
function answerClientError(err: Error & { code?: string }, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, error, message] =
    err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, refusalCodes.requestTimeout, 'The request did not arrive in time.']
      : err.code === 'HPE_HEADER_OVERFLOW'
        ? [431, refusalCodes.tooLarge, 'The request\'s headers are too large.']
        : [400, refusalCodes.badRequest, 'The request could not be read.'];
  const body = JSON.stringify({ error, message });
  if (socket.writable) {
    socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Length: ${Buffer.byteLength(body)}\r\nContent-Type: application/json; charset=utf-8\r\nConnection: close\r\n\r\n${body}`);
  }
  socket.destroy();
}

/** An IPv6 address's first four groups (its /64, which one client usually holds whole); other addresses as they are. */
export function addressKey(address: string): string {
  if (address.startsWith('::ffff:') && address.includes('.')) return address.slice(7);
  if (!isIPv6(address)) return address;
  const [head, tail = ''] = address.split('::');
  const left = head ? head.split(':') : [];
  const right = address.includes('::') && tail ? tail.split(':') : [];
  const groups = address.includes('::') ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right] : left;
  return `${groups.slice(0, 4).map((g) => g.toLowerCase().replace(/^0+(?=.)/, '')).join(':')}::/64`;
}

/** Closes at once each connection of an address that already holds `max`. */
export function limitConnectionsPerAddress(server: Server, max: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const key = addressKey(socket.remoteAddress ?? '');
    const count = open.get(key) ?? 0;
    if (count >= max) {
      socket.destroy();
      return;
    }
    open.set(key, count + 1);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) open.set(key, left);
      else open.delete(key);
    });
  });
}
