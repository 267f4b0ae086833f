// Two server processes on one PostgreSQL database, as behind a load balancer: a fresh database,
// and both servers started on it at the same moment (so that they also race for its first
// migration), each with settings of its own when given.
import type { OpenedDatabase } from '../../src/db/connect';
import { startServer, type RunningServer } from './server';
import { postgresTarget, TOKEN, type Target } from './world';

export interface TwoServers {
  a: RunningServer;
  b: RunningServer;
  target: Target;
  /** The test's own connection to the shared database. */
  opened: OpenedDatabase;
  stop(): Promise<void>;
}

export async function startTwoServers(
  adminUrl: string,
  env: { both?: Record<string, string>; a?: Record<string, string>; b?: Record<string, string> } = {},
): Promise<TwoServers> {
  const target = await postgresTarget(adminUrl);
  const started = await Promise.allSettled(
    [env.a, env.b].map((own) => startServer({ token: TOKEN, database: target.server, env: { ...env.both, ...own } })),
  );
  const running = started.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []));
  const failed = started.find((s): s is PromiseRejectedResult => s.status === 'rejected');
  if (failed) {
    await Promise.all(running.map((s) => s.stop()));
    await target.drop();
    throw failed.reason;
  }
  const [a, b] = running;
  const opened = await target.open();
  return {
    a,
    b,
    target,
    opened,
    async stop() {
      await Promise.all([a.stop(), b.stop()]);
      await opened.close();
      await target.drop();
    },
  };
}
