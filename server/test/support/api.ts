// Calls the operations through Fastify's inject, as the app sends them.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { envelopeBody, envelopeHeaders } from '../../../api/envelope';
import { API_PATH, type OperationName } from '../../../api/operations';

export const TEST_TOKEN = randomBytes(16).toString('hex');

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
