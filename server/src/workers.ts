// Several workers on one port (node:cluster): the primary migrates the database once, starts the
// workers, starts again any worker that dies, and stops them all on SIGINT or SIGTERM. The workers
// keep nothing of their own between requests, so any of them may answer any request.
import cluster from 'node:cluster';
import { connectDatabase, type DatabaseTarget } from './db/connect';

const RESTART_DELAY_MS = 1000;

const log = (level: number, msg: string, extra: Record<string, unknown> = {}) =>
  process.stdout.write(`${JSON.stringify({ level, time: Date.now(), pid: process.pid, msg, ...extra })}\n`);

/** The number of workers asked for by WORKERS; 1 (no cluster) when unset. */
export function workerCount(env: NodeJS.ProcessEnv = process.env): number {
  const count = Number(env.WORKERS?.trim() || 1);
  if (!Number.isInteger(count) || count < 1 || count > 256) throw new Error('WORKERS must be a whole number from 1 to 256.');
  return count;
}

export async function runPrimary(count: number, target: DatabaseTarget): Promise<void> {
  // Migrating here keeps the workers from racing each other for it.
  const database = await connectDatabase(target);
  await database.close();

  let stopping = false;
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) return;
    log(50, 'worker ended; starting another', { worker: worker.process.pid, code, signal });
    setTimeout(() => cluster.fork(), RESTART_DELAY_MS);
  });
  let listening = 0;
  cluster.on('listening', () => {
    if (++listening === count) log(30, `all ${count} workers listening (${target.kind})`);
  });
  for (let i = 0; i < count; i++) cluster.fork();

  const stop = (signal: NodeJS.Signals) => {
    stopping = true;
    const workers = Object.values(cluster.workers ?? {});
    let left = workers.length;
    if (left === 0) process.exit(0);
    for (const worker of workers) {
      worker?.once('exit', () => --left === 0 && process.exit(0));
      worker?.process.kill(signal);
    }
  };
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
}
