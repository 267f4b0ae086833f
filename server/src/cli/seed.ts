// npm run seed -- [--drivers N] [--orders M]
// Empties the database and fills it with demo data; every seeded driver signs in with DEMO_PASSWORD.
import { openDatabase } from '../admin';
import { seedBulkOrders } from '../seed/bulk';
import { holdsData, seedDemo } from '../seed/demo';
import { refreshStatistics } from '../db/statistics';
import { exitWith, parse, wholeNumber } from './args';

/**
 * Both options are checked before the database is opened, so a mistyped number leaves the existing
 * data alone.
 */
async function main() {
  const { values } = parse({ drivers: { type: 'string' }, orders: { type: 'string' } });
  const drivers = wholeNumber(values.drivers, '--drivers', 3);
  const orders = wholeNumber(values.orders, '--orders', 0);
  const password = process.env.DEMO_PASSWORD ?? '';
  // Must stay ahead of seedDemo, which replaces what the database holds.
  if (password.length < 8) throw new Error('Set DEMO_PASSWORD (8 characters or more) to the password of the demo drivers.');

  const { db, kind, close } = await openDatabase();
  try {
    // Asked before seeding, because afterwards the demo rows themselves would count as data.
    const replaced = await holdsData(db);
    const started = Date.now();
    const { driverIds, storeIds } = await seedDemo(db, { drivers, password });
    // The extra orders are spread over the ids seedDemo has just returned, so it has to run first.
    await seedBulkOrders(db, { orders, driverIds, storeIds });
    // Comes last so that the statistics take in the bulk rows too.
    await refreshStatistics(db);
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    process.stdout.write(
      `Seeded ${kind}: ${driverIds.length} drivers (driver1..driver${driverIds.length}) and blocked1, ` +
        `${orders} extra orders, in ${seconds}s.${replaced ? ' Existing data was replaced.' : ''}\n`,
    );
  } finally {
    await close();
  }
}

main().catch(exitWith);
