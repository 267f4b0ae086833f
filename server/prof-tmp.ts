/*
 * Times the board's reads one after another on a SQLite file and prints a mean for each. The file
 * is filled only when it holds no driver, so later runs measure the same rows. The single queries
 * come first, then whole views built from a request's parameters, which shows how much of a view
 * its queries account for.
 */
import { connectDatabase } from './src/db/connect';
import { seedDriversInService } from './src/seed/bulk';
import * as b from './src/data/board';
import { readBoardView, boardRequestOf } from './src/console/boardView';
import { seedDrivers, seedOrders } from './reliability/support/world';
async function main() {
  const o = await connectDatabase({ kind: 'sqlite', file: '/tmp/i27a/prof.sqlite' });
  const db = o.db;
  if ((await db.selectFrom('drivers').select('id').limit(1).execute()).length === 0) {
    await seedDriversInService(db, { count: 20000, prefix: 'crowd', area: { south: 31.5, west: 35.5, size: 1 } });
    const d = await seedDrivers(db, 20); await seedOrders(db, d.map((x) => x.id), 3);
  }
  const area = { south: 31.5, west: 35.5, north: 31.8, east: 35.8 };
  // The mean includes the first, cold run: 60 ms followed by four of 10 ms prints 20.0.
  const t = async (name: string, f: () => Promise<unknown>) => { const s = performance.now(); for (let i = 0; i < 5; i++) await f(); console.log(name, ((performance.now() - s) / 5).toFixed(1), 'ms'); };
  await t('page0', () => b.driversInServicePage(db, 0, 25));
  await t('page2', () => b.driversInServicePage(db, 50, 25));
  await t('count', () => b.driversInServiceCount(db));
  await t('waiting', () => b.waitingOrdersCount(db));
  await t('failed', () => b.waitingOrdersCount(db, { afterFailedAttempt: true }));
  await t('inArea', () => b.driversInArea(db, area, 301));
  await t('ordersInArea', () => b.openOrdersInArea(db, area, 301));
  await t('cells drivers', () => b.countsInCells(db, 'drivers', area, 8));
  // A tenth of the side of the area above, for comparing a street-level read with a crowded one.
  await t('small inArea', () => b.driversInArea(db, { south: 31.5, west: 35.5, north: 31.53, east: 35.53 }, 301));
  await t('ordersOf 300', () => b.openOrdersOfDrivers(db, Array.from({ length: 300 }, (_, i) => i + 1)));
  await t('view crowded', () => readBoardView(db, boardRequestOf({ area: '31.5,35.5,31.8,35.8', page: '1' })));
  await t('view small', () => readBoardView(db, boardRequestOf({ area: '31.5,35.5,31.53,35.53', page: '1' })));
  await o.close();
}
void main();
