// Calls the operations through Fastify's inject, as the app sends them.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { API_PATH, SESSION_HEADER, type OperationName } from '../../../api/operations';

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
  const headers: Record<string, string> = { 'content-type': 'application/json', ...opts.headers };
  if (name !== 'getSettings' && token !== null && !('authorization' in headers)) headers.authorization = `Bearer ${token}`;
  if (opts.session) headers[SESSION_HEADER] = opts.session;
  const payload = opts.rawBody ?? JSON.stringify(token === null ? fields : { token, ...fields });
  const res = await app.inject({ method: 'POST', url: API_PATH + name, headers, payload });
  let body: Record<string, unknown>;
  try {
    body = JSON.parse(res.body) as Record<string, unknown>;
  } catch {
    throw new Error(`reply of ${name} is not JSON (${res.statusCode}): ${res.body.slice(0, 200)}`);
  }
  return { status: res.statusCode, body, data: body.data };
}
