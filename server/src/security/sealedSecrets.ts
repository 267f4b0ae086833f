// Seals and opens the webhook endpoints' signing secrets with the server's WEBHOOK_SECRETS_KEY
// (AES-256-GCM, a random 12-byte IV per secret), so that the database holds them only encrypted.
import { createCipheriv, createDecipheriv, createSecretKey, randomBytes, type KeyObject } from 'node:crypto';

/** The key, held as a KeyObject so that its bytes never show in a log line or an inspected object. */
export type SecretsKey = KeyObject;

const VERSION = 'v1';
/** Ties a sealed value to its use: a value sealed with the same key for another purpose does not open here. */
const PURPOSE = Buffer.from('dorvik webhook signing secret');
const HEX_KEY = /^[0-9a-fA-F]{64}$/;
/** 32 bytes in base64 or base64url, with or without its one "=". */
const BASE64_KEY = /^[A-Za-z0-9+/_-]{43}=?$/;
const SEALED = /^v1:([A-Za-z0-9_-]{16}):([A-Za-z0-9_-]{22}):([A-Za-z0-9_-]+)$/;

/** The key of the setting's text, 64 hexadecimal characters or the base64 of 32 bytes; throws on any other form. */
export function secretsKeyOf(text: string): SecretsKey {
  const value = text.trim();
  const bytes = HEX_KEY.test(value) ? Buffer.from(value, 'hex') : BASE64_KEY.test(value) ? Buffer.from(value, 'base64') : null;
  if (bytes?.length === 32) return createSecretKey(bytes);
  throw new Error('WEBHOOK_SECRETS_KEY must be 32 random bytes, as 64 hexadecimal characters or in base64 (make one with: openssl rand -hex 32).');
}

/** The stored form of a secret: `v1:<iv>:<tag>:<ciphertext>`, each part base64url. */
export function sealSecret(key: SecretsKey, secret: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', key, iv).setAAD(PURPOSE);
  const sealed = Buffer.concat([cipher.update(secret, 'utf8'), cipher.final()]);
  return [VERSION, iv.toString('base64url'), cipher.getAuthTag().toString('base64url'), sealed.toString('base64url')].join(':');
}

/** The secret of a stored form, or null when it is not one this key sealed (another key, altered, or not sealed at all). */
export function openSecret(key: SecretsKey, stored: string): string | null {
  const parts = SEALED.exec(stored);
  if (!parts) return null;
  try {
    const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(parts[1], 'base64url'), { authTagLength: 16 }).setAAD(PURPOSE);
    decipher.setAuthTag(Buffer.from(parts[2], 'base64url'));
    return Buffer.concat([decipher.update(Buffer.from(parts[3], 'base64url')), decipher.final()]).toString('utf8');
  } catch {
    return null;
  }
}
