// The shop's side in tests: keys made by the staff layer, calls to /api/v1 over inject, the
// console's order form written as the API's JSON, and a webhook receiver on loopback.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../../src/db/schema';
import { toolActor } from '../../src/staff/actor';
import { createApiKey } from '../../src/staff/apiKeys';
import type { ApiRights } from '../../src/data/apiKeys';
import { TEST_SECRETS_KEY } from './api';

export const ALL_RIGHTS: ApiRights = { create: true, read: true, cancel: true };

export async function makeKey(db: Kysely<Database>, rights: Partial<ApiRights> = ALL_RIGHTS, perMinute = ''): Promise<{ id: number; key: string }> {
  return createApiKey(db, toolActor(), { name: `shop ${Math.random().toString(36).slice(2, 8)}`, rights: { create: false, read: false, cancel: false, ...rights }, perMinute });
}

export interface ApiAnswer {
  status: number;
  headers: Record<string, unknown>;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
}

export async function api(app: FastifyInstance, method: 'GET' | 'POST', url: string, key: string | null, payload?: unknown): Promise<ApiAnswer> {
  const res = await app.inject({ method, url: `/api/v1${url}`, headers: key === null ? {} : { authorization: `Bearer ${key}` }, ...(payload === undefined ? {} : { payload: payload as object }) });
  return { status: res.statusCode, headers: res.headers, body: res.headers['content-type']?.toString().startsWith('application/json') ? JSON.parse(res.body) : res.body };
}

/** The console's order form (field texts) as the API's create body. */
export function apiOrderOf(form: Record<string, string>, storeId: number, reference: string) {
  const products = [];
  for (let i = 0; `title_en_${i}` in form; i++) {
    products.push({ title_en: form[`title_en_${i}`], title_ar: form[`title_ar_${i}`] ?? '', image: form[`image_${i}`] ?? '', price: form[`price_${i}`] ?? '', qty: Number(form[`qty_${i}`]) });
  }
  const coordinate = (v: string | undefined) => (v ? { value: Number(v) } : {});
  const lat = coordinate(form.customer_latitude);
  const lon = coordinate(form.customer_longitude);
  return {
    reference,
    store_id: storeId,
    customer: {
      name: form.customer_name,
      phone: form.customer_phone,
      address: form.customer_address,
      ...('value' in lat ? { latitude: lat.value } : {}),
      ...('value' in lon ? { longitude: lon.value } : {}),
    },
    products,
    payment_method: form.payment_method,
    currency: form.currency,
    delivery: form.delivery,
    tax: form.tax,
    discount: form.discount,
    ...(form.driver ? { driver: form.driver } : {}),
  };
}

export interface Received {
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** A webhook receiver on 127.0.0.1 that answers each request with `answer(n)` (n from 0); `null` never answers. */
export async function receiver(answer: (n: number) => number | null = () => 200) {
  const received: Received[] = [];
  const hanging = new Set<http.ServerResponse>();
  const load = { open: 0, maxOpen: 0 };
  const server = http.createServer((request, response) => {
    load.open += 1;
    load.maxOpen = Math.max(load.maxOpen, load.open);
    response.on('close', () => (load.open -= 1));
    let body = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (body += chunk));
    request.on('end', () => {
      const status = answer(received.length);
      received.push({ headers: request.headers, body });
      if (status === null) {
        hanging.add(response);
        return;
      }
      response.writeHead(status, { 'content-type': 'text/plain' });
      response.end(status < 300 ? 'thanks' : 'not now');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/hooks`,
    received,
    /** Requests open at once now, and at most so far. */
    load,
    close: () =>
      new Promise<void>((resolve) => {
        for (const r of hanging) r.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Webhook settings for tests: loopback receivers allowed, the test key, retries and time-outs in milliseconds. */
export const FAST_WEBHOOKS = { allowPrivateAddresses: true, secretsKey: TEST_SECRETS_KEY, pollMs: 25, timeoutMs: 400, retryDelaysMs: [30, 30] };

/** The staff layer's webhook rules of the test servers. */
export const TEST_WEBHOOK_RULES = { allowPrivateAddresses: true, secretsKey: TEST_SECRETS_KEY };

/** Keys are counted per clock minute: a test of a limit starts well before a minute ends, so that all its requests fall in one. */
export async function startOfAMinute(): Promise<void> {
  const into = Date.now() % 60_000;
  if (into > 45_000) await new Promise((resolve) => setTimeout(resolve, 60_000 - into + 50));
}
