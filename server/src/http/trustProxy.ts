// The TRUST_PROXY setting: how many reverse proxies stand before the server, or their addresses.
// Only the X-Forwarded-For entries that those proxies add are believed; whatever a client writes
// there itself stays to the left of them and is never taken as its address.
import net from 'node:net';

export type TrustProxy = false | number | string[];

const CIDR = /^(.+)\/(\d{1,3})$/;

function isAddressOrRange(entry: string): boolean {
  const range = CIDR.exec(entry);
  if (!range) return net.isIP(entry) !== 0;
  const family = net.isIP(range[1]);
  const bits = Number(range[2]);
  return family !== 0 && bits <= (family === 4 ? 32 : 128);
}

/**
 * "" or "0": no proxy, the socket's address counts. A whole number n: n proxies, so the n-th
 * address from the right of X-Forwarded-For is the client's. Otherwise a comma-separated list of
 * the proxies' addresses or ranges ("10.0.0.1, 10.1.0.0/16", "loopback" and the other names that
 * proxy-addr knows).
 */
export function parseTrustProxy(text: string | undefined): TrustProxy {
  const value = (text ?? '').trim();
  if (value === '' || value === '0') return false;
  if (/^[0-9]+$/.test(value)) return Number(value);
  const entries = value.split(',').map((e) => e.trim()).filter(Boolean);
  const named = new Set(['loopback', 'linklocal', 'uniquelocal']);
  const bad = entries.filter((e) => !named.has(e) && !isAddressOrRange(e));
  if (entries.length === 0 || bad.length > 0) {
    throw new Error(
      `TRUST_PROXY must be the number of proxies or their addresses (comma-separated); not ${JSON.stringify(bad[0] ?? value)}.`,
    );
  }
  return entries;
}
