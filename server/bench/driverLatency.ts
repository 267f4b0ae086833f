// The drivers' side of the benchmarks: getDriverOrders latency with requests sent at a steady rate
// (each timed from when it was due, so that a blocked event loop shows in every request it held
// up), while something else (a board page, tracking pages) runs beside on the same server.
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { envelopeBody, envelopeHeaders } from '../../api/envelope';
import { API_PATH } from '../../api/operations';
import { build, type BuildOptions } from '../src/app';
import { createSession } from '../src/data/sessions';
import type { Database } from '../src/db/schema';

export const LATENCY_EVERY_MS = 4;
export const LATENCY_REQUESTS = 1500;

export const ms = (n: number) => `${n.toFixed(1)} ms`;

export interface Latency {
  p50: number;
  p99: number;
}

export const latencyText = (l: Latency) => `p50 ${ms(l.p50)}, p99 ${ms(l.p99)}`;

/** Runs `watch` on a server of its own (its stop function is called after), and times the drivers' requests. */
export async function driverLatency(
  db: Kysely<Database>,
  token: string,
  watch: (app: FastifyInstance) => Promise<() => void | Promise<void>>,
  options: Partial<BuildOptions> = {},
): Promise<Latency> {
  const app = build({ db, token, webDir: '/nonexistent-web-dir', jobs: { pollMs: 60_000 }, ...options });
  await app.ready();
  const drivers = await db.selectFrom('drivers').select('id').orderBy('id').limit(50).execute();
  const callers = await Promise.all(drivers.map(async (d) => ({ id: d.id, session: await createSession(db, d.id) })));
  const stop = await watch(app);
  const latencies: number[] = [];
  const start = performance.now();
  const pending: Promise<void>[] = [];
  for (let i = 0; i < LATENCY_REQUESTS; i++) {
    const due = start + i * LATENCY_EVERY_MS;
    const wait = due - performance.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    const c = callers[i % callers.length];
    pending.push(
      app
        .inject({
          method: 'POST',
          url: `${API_PATH}getDriverOrders`,
          headers: envelopeHeaders('getDriverOrders', token, c.session),
          payload: envelopeBody(token, { driver_id: c.id, lang: 'en' }),
        })
        .then(() => void latencies.push(performance.now() - due)),
    );
  }
  await Promise.all(pending);
  await stop();
  await app.close();
  latencies.sort((a, b) => a - b);
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))];
  return { p50: at(0.5), p99: at(0.99) };
}
