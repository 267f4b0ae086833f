// Signed JSON web tokens for the push services: RS256 for Google's service accounts, ES256 for APNs.
import { createPrivateKey, sign, type KeyObject } from 'node:crypto';

const base64url = (value: Buffer | string) => Buffer.from(value).toString('base64url');

export function signJwt(
  algorithm: 'RS256' | 'ES256',
  key: KeyObject | string,
  claims: Record<string, unknown>,
  header: Record<string, unknown> = {},
): string {
  const head = base64url(JSON.stringify({ alg: algorithm, typ: 'JWT', ...header }));
  const body = base64url(JSON.stringify(claims));
  const input = `${head}.${body}`;
  const privateKey = typeof key === 'string' ? createPrivateKey(key) : key;
  // JWTs carry the raw r‖s pair of an ECDSA signature, not its DER form.
  const signature =
    algorithm === 'ES256'
      ? sign('sha256', Buffer.from(input), { key: privateKey, dsaEncoding: 'ieee-p1363' })
      : sign('sha256', Buffer.from(input), privateKey);
  return `${input}.${base64url(signature)}`;
}
