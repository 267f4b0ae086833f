// Child process of the benchmark: the real server on a given database, on a free loopback port.
import { build } from '../src/app';
import { connectDatabase, type DatabaseTarget } from '../src/db/connect';

async function main() {
  const target = JSON.parse(process.env.BENCH_TARGET ?? '') as DatabaseTarget;
  const token = process.env.BENCH_TOKEN ?? '';
  const { db } = await connectDatabase(target);
  const app = build({ db, token, logger: false, webDir: '/nonexistent' });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  process.stdout.write(`${address}\n`);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => process.exit(0));
}

void main();
