// Calls the operations through Fastify's inject, as the app sends them.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { envelopeBody, envelopeHeaders } from '../../../api/envelope';
import { API_PATH, SESSION_HEADER, type OperationName } from '../../../api/operations';
import { PROOF_UPLOAD_PATH } from '../../../api/doorSteps';
import { secretsKeyOf } from '../../src/security/sealedSecrets';

export const TEST_TOKEN = randomBytes(16).toString('hex');
/** The test servers' WEBHOOK_SECRETS_KEY, as the setting's text and as the key. */
export const TEST_SECRETS_KEY_TEXT = randomBytes(32).toString('hex');
export const TEST_SECRETS_KEY = secretsKeyOf(TEST_SECRETS_KEY_TEXT);

export interface CallOptions {
  session?: string;
  token?: string | null;
  /** Sent as the raw body instead of the JSON of token + fields. */
  rawBody?: string;
  headers?: Record<string, string>;
}

export interface CallResult {
  status: number;
  body: Record<string, unknown>;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  data: any;
}

export async function call(
  app: FastifyInstance,
  name: OperationName | string,
  fields: Record<string, unknown> = {},
  opts: CallOptions = {},
): Promise<CallResult> {
  const token = opts.token === undefined ? TEST_TOKEN : opts.token;
  const envelope = envelopeHeaders(token === null ? 'getSettings' : name, token ?? '', opts.session);
  // Headers given by the test replace the envelope's (names compared in lower case).
  const headers = { ...Object.fromEntries(Object.entries(envelope).map(([key, value]) => [key.toLowerCase(), value])), ...opts.headers };
  const payload = opts.rawBody ?? (token === null ? JSON.stringify(fields) : envelopeBody(token, fields));
  const res = await app.inject({ method: 'POST', url: API_PATH + name, headers, payload });
  let body: Record<string, unknown>;
  try {
    body = JSON.parse(res.body) as Record<string, unknown>;
  } catch {
    throw new Error(`reply of ${name} is not JSON (${res.statusCode}): ${res.body.slice(0, 200)}`);
  }
  return { status: res.statusCode, body, data: body.data };
}

/** Uploads a proof picture as the app does: the raw bytes with the bearer token and the session. */
export async function uploadProof(
  app: FastifyInstance,
  query: { order_id: string | number; key: string },
  bytes: Buffer,
  opts: { session?: string; token?: string | null; type?: string } = {},
): Promise<CallResult> {
  const token = opts.token === undefined ? TEST_TOKEN : opts.token;
  const headers: Record<string, string> = { 'content-type': opts.type ?? 'image/jpeg' };
  if (token !== null) headers.authorization = `Bearer ${token}`;
  if (opts.session) headers[SESSION_HEADER.toLowerCase()] = opts.session;
  const url = `${PROOF_UPLOAD_PATH}?order_id=${encodeURIComponent(String(query.order_id))}&key=${encodeURIComponent(query.key)}`;
  const res = await app.inject({ method: 'POST', url, headers, payload: bytes });
  const body = JSON.parse(res.body) as Record<string, unknown>;
  return { status: res.statusCode, body, data: body.data };
}

/**
 * Small pictures of a whole structure: a JPEG of one pixel (its start, a JFIF segment, a frame
 * header, a scan and its end) and a real PNG of one grey pixel.
 */
export const TINY_JPEG = Buffer.from(
  'ffd8' + 'ffe000104a46494600010100000100010000' + 'ffc0000b080001000101011100' + 'ffda0008010100003f00' + 'd2cf20' + 'ffd9',
  'hex',
);
export const TINY_PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108000000003a7e9b550000000a49444154789c636000000002000148afa4710000000049454e44ae426082',
  'hex',
);
