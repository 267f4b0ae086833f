// The addresses a webhook may go to: https anywhere public; private and local ranges (and plain
// http, which only a loopback receiver may use) only when the shop's setting allows them, so that
// the server is no way into the shop's own network. The check runs when an endpoint is registered
// and again at each connection, on the addresses the connection itself resolved (no DNS rebinding).
import { BlockList, isIP } from 'node:net';
import { lookup, type LookupAddress } from 'node:dns';
import type { LookupFunction } from 'node:net';
import type { RefusalKey } from '../staff/refusalTexts';

const PRIVATE = new BlockList();
for (const [net, prefix] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['224.0.0.0', 3],
] as const) {
  PRIVATE.addSubnet(net, prefix, 'ipv4');
}
for (const [net, prefix] of [
  ['::', 127],
  ['fc00::', 7],
  ['fe80::', 10],
  ['ff00::', 8],
  ['64:ff9b::', 96],
  ['2001:db8::', 32],
] as const) {
  PRIVATE.addSubnet(net, prefix, 'ipv6');
}

/** True for an address in a private, local, reserved or multicast range (an IPv4-mapped one by its IPv4). */
export function isPrivateAddress(address: string): boolean {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return isPrivateAddress(mapped[1]);
  const family = isIP(address);
  if (family === 0) return true;
  return PRIVATE.check(address, family === 4 ? 'ipv4' : 'ipv6');
}

const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '[::1]']);

export type AddressProblem = Extract<RefusalKey, 'webhookUrlForm' | 'webhookUrlPrivate' | 'webhookUrlUnknownHost'>;

/** The form of a webhook address: https, or http to a loopback host when private addresses are allowed. */
export function urlProblem(raw: string, allowPrivate: boolean): AddressProblem | null {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return 'webhookUrlForm';
  }
  if (url.username || url.password || url.hash) return 'webhookUrlForm';
  if (url.protocol === 'https:') return null;
  if (url.protocol !== 'http:') return 'webhookUrlForm';
  if (!LOOPBACK_NAMES.has(url.hostname)) return 'webhookUrlForm';
  return allowPrivate ? null : 'webhookUrlPrivate';
}

const LOOKUP_TIMEOUT_MS = 5000;

const hostOf = (url: URL) => url.hostname.replace(/^\[(.*)\]$/, '$1');

/** Resolves the address's host now: a problem when it is unknown or (unless allowed) private. */
export async function resolvedProblem(raw: string, allowPrivate: boolean): Promise<AddressProblem | null> {
  const host = hostOf(new URL(raw));
  const addresses = isIP(host)
    ? [host]
    : await new Promise<string[]>((resolve) => {
        // An answer that does not come within the time-out counts as none.
        const timer = setTimeout(() => resolve([]), LOOKUP_TIMEOUT_MS);
        lookup(host, { all: true }, (err, found) => {
          clearTimeout(timer);
          resolve(err ? [] : found.map((a) => a.address));
        });
      });
  if (addresses.length === 0) return 'webhookUrlUnknownHost';
  if (!allowPrivate && addresses.some(isPrivateAddress)) return 'webhookUrlPrivate';
  return null;
}

export class PrivateAddressRefused extends Error {
  constructor(address: string) {
    super(`refused: ${address} is a private or local address`);
    this.name = 'PrivateAddressRefused';
  }
}

/** The connection's own lookup, refusing any private address it resolves (unless allowed). */
export function guardedLookup(allowPrivate: boolean): LookupFunction {
  return (hostname, options, callback) => {
    lookup(hostname, { ...options, all: true }, (err, found: LookupAddress[]) => {
      if (err) return callback(err, '', 0);
      const refused = allowPrivate ? undefined : found.find((a) => isPrivateAddress(a.address));
      if (refused) return callback(new PrivateAddressRefused(refused.address), '', 0);
      if (options.all) return (callback as unknown as (e: null, a: LookupAddress[]) => void)(null, found);
      callback(null, found[0].address, found[0].family);
    });
  };
}

/** An IP written in the address itself, which no lookup checks: refused here unless allowed. */
export function literalRefused(raw: string, allowPrivate: boolean): boolean {
  const host = hostOf(new URL(raw));
  return !allowPrivate && isIP(host) !== 0 && isPrivateAddress(host);
}
