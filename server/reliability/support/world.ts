// Databases and data for the reliability tests: a fresh SQLite file or a fresh PostgreSQL database
// per run, drivers with sessions, and orders assigned to them, all written through the data layer.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freshPostgresDatabase } from '../../test/support/freshPostgres';
import { productValues } from '../../src/data/orderRecord';
import { demoStoreId as defaultStoreId } from '../../src/seed/orderDefaults';
import { insertDriver } from '../../src/data/drivers';
import { insertOrders, orderById } from '../../src/data/orders';
import { savePushToken } from '../../src/data/pushTokens';
import { createSession, findSession } from '../../src/data/sessions';
import { connectDatabase, type OpenedDatabase } from '../../src/db/connect';
import { OrderStatus, type NewOrder } from '../../src/db/schema';
import { nowText } from '../../src/db/time';
import { hashPassword } from '../../src/security/passwords';

export const TOKEN = randomBytes(16).toString('hex');

export interface Target {
  label: 'sqlite' | 'postgres';
  /** What the server process is given. */
  server: { url: string } | { file: string };
  open(): Promise<OpenedDatabase>;
  drop(): Promise<void>;
}

export async function sqliteTarget(): Promise<Target> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dorvik-reliability-'));
  const file = path.join(dir, 'db.sqlite');
  return {
    label: 'sqlite',
    server: { file },
    open: () => connectDatabase({ kind: 'sqlite', file }),
    drop: async () => fs.rmSync(dir, { recursive: true, force: true }),
  };
}

/** A database of its own on the test cluster of TEST_DATABASE_URL. */
export async function postgresTarget(adminUrl: string): Promise<Target> {
  const fresh = await freshPostgresDatabase(adminUrl, 'reliability');
  return {
    label: 'postgres',
    server: { url: fresh.url },
    open: () => connectDatabase({ kind: 'postgres', url: fresh.url }),
    drop: fresh.drop,
  };
}

export interface SeededDriver {
  id: number;
  username: string;
  session: string;
}

export const DRIVER_PASSWORD = 'reliable-driver-pw';

/** Drivers load1..loadN with one known password (hashed once) and a session each. */
export async function seedDrivers(db: OpenedDatabase['db'], count: number): Promise<SeededDriver[]> {
  const passwordHash = await hashPassword(DRIVER_PASSWORD);
  const drivers: SeededDriver[] = [];
  for (let i = 1; i <= count; i++) {
    const username = `load${i}`;
    const id = await insertDriver(db, {
      username,
      password_hash: passwordHash,
      name: `Load Driver ${i}`,
      phone: `079${String(i).padStart(7, '0')}`,
      on_service: 0,
      blocked: 0,
      created_at: nowText(),
    });
    drivers.push({ id, username, session: await createSession(db, id) });
  }
  return drivers;
}

/** `perDriver` open orders for each driver, written in batches; their ids. */
export async function seedOrders(db: OpenedDatabase['db'], driverIds: number[], perDriver: number): Promise<number[]> {
  const storeId = await defaultStoreId(db);
  const rows = driverIds.flatMap((driverId) => Array.from({ length: perDriver }, () => orderRow(driverId, storeId)));
  const ids: number[] = [];
  for (let at = 0; at < rows.length; at += 500) ids.push(...(await insertOrders(db, rows.slice(at, at + 500))));
  return ids;
}

const PRODUCTS = productValues([
  { titleEn: 'Water', titleAr: 'ماء', image: 'products/water.png', price: '0.5', qty: 6 },
  { titleEn: 'Bread', titleAr: 'خبز', image: 'products/bread.png', price: '1', qty: 1 },
]);

function orderRow(driverId: number, storeId: number): { order: NewOrder; products: typeof PRODUCTS } {
  return {
    products: PRODUCTS,
    order: {
      driver_id: driverId,
      store_id: storeId,
      customer_name: 'Reliability Customer',
      customer_phone: '0790000000',
      customer_address: 'Amman, Street 1',
      customer_latitude: 31.95,
      customer_longitude: 35.91,
      submit_date: nowText(),
      currency: 'JD',
      payment_method: 'cash',
      delivery_amount: 150,
      tax_amount: 0,
      discount_amount: 0,
      items_amount: 400,
      total_amount: 550,
      items_count: 2,
      status: OrderStatus.ASSIGNED,
      completed_at: null,
      seen_by_driver: 0,
    },
  };
}

/** The stored state of the given orders: status and completion time by id. */
export async function orderStates(db: OpenedDatabase['db'], ids: number[]) {
  const states = new Map<number, { status: number; completed_at: string | null }>();
  for (const id of ids) {
    const row = await orderById(db, id);
    if (row) states.set(id, { status: row.status, completed_at: row.completed_at });
  }
  return states;
}

/** A web page's device token for each driver, registered under his session, as a page that opened its stream once leaves it. */
export async function seedWebTokens(db: OpenedDatabase['db'], drivers: SeededDriver[]): Promise<Map<number, string>> {
  const tokens = new Map<number, string>();
  for (const driver of drivers) {
    const session = await findSession(db, driver.session);
    if ('ended' in session) throw new Error(`${driver.username} has no live session`);
    const token = `web:page-of-driver-${driver.id}-0123456789`;
    await savePushToken(db, driver.id, session.sessionId, token, nowText());
    tokens.set(driver.id, token);
  }
  return tokens;
}
