// The staff, in a process of their own as the staff tool is: assigns new orders to random drivers
// load1..loadN through the shared staff function at a steady rate, and prints each new order's id.
// Usage: tsx staff.ts <sqlite file | postgres url> <drivers> <orders a second> <seconds>
import { insertOrderRecord } from '../../src/seed/records';
import { connectDatabase } from '../../src/db/connect';

async function main() {
  const [where, drivers, perSecond, seconds] = process.argv.slice(2);
  const target = /^postgres(ql)?:/.test(where) ? { kind: 'postgres' as const, url: where } : { kind: 'sqlite' as const, file: where };
  const opened = await connectDatabase(target);
  const until = Date.now() + Number(seconds) * 1000;
  while (Date.now() < until) {
    const driver = 1 + Math.floor(Math.random() * Number(drivers));
    const { id } = await insertOrderRecord(opened.db, { driverUsername: `load${driver}` });
    process.stdout.write(`${id}\n`);
    await new Promise((resolve) => setTimeout(resolve, 1000 / Number(perSecond)));
  }
  await opened.close();
}

void main().catch((err: Error) => {
  process.stderr.write(`${err.stack}\n`);
  process.exit(1);
});
