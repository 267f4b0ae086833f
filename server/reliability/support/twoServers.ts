// Two server processes on one PostgreSQL database, as behind a load balancer: a fresh database,
// migrated once, and both servers started on it, each with settings of its own when given.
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
  env: { a?: Record<string, string>; b?: Record<string, string> } = {},
): Promise<TwoServers> {
  const target = await postgresTarget(adminUrl);
  const opened = await target.open();
  const a = await startServer({ token: TOKEN, database: target.server, env: env.a });
  const b = await startServer({ token: TOKEN, database: target.server, env: env.b });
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
