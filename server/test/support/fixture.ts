// A small world with two drivers, so that every access check can swap their ids and orders.
import { after, before, describe } from 'node:test';
import { testDatabases } from './databases';
import type { FastifyInstance, RouteOptions } from 'fastify';
import type { Kysely } from 'kysely';
import { build, type BuildOptions } from '../../src/app';
import { addDriver, setBlocked } from '../../src/admin';
import { insertNotificationRecord, insertOrderRecord, writeHelpPhoneRecords, writeVersionRecords } from '../../src/seed/records';
import type { Database } from '../../src/db/schema';
import { writeAboutPages, writeSocialLinks } from '../../src/seed/content';
import { call, TEST_SECRETS_KEY, TEST_TOKEN } from './api';

/**
 * Seeds a database with drivers, orders, notifications and content, builds the app on it and signs
 * two drivers in, so that a test starts with ids and live sessions at hand. describeEachDatabase
 * opens each test database, passes it through makeFixture before the suite's first test, and hands
 * the suite a getter for the result. Records refer to drivers by user name, so the drivers are
 * added first, and the sign-ins come last because they go through the running app. Nothing is
 * reset between the tests of a suite.
 */
export interface Fixture {
  app: FastifyInstance;
  db: Kysely<Database>;
  alice: { id: number; session: string; orders: { current: number; seen: number; done: number; noAddress: number } };
  bob: { id: number; session: string; order: number };
}

export const ALICE_PASSWORD = 'alice secret 1';
export const BOB_PASSWORD = 'bob-secret-2';

/**
 * Goes through the real DriversLogin operation with the test token. It checks for a session in the
 * reply and throws with the whole body otherwise, so a broken fixture shows its cause at once.
 */
export async function signIn(app: FastifyInstance, username: string, password: string): Promise<string> {
  const res = await call(app, 'DriversLogin', { username, password });
  if (typeof res.body.session !== 'string') throw new Error(`sign-in of ${username} failed: ${JSON.stringify(res.body)}`);
  return res.body.session;
}

export interface FixtureOptions extends Partial<BuildOptions> {
  /** Sees every route as it is added. */
  onRoute?: (route: RouteOptions) => void;
}

export async function makeFixture(db: Kysely<Database>, fixtureOptions: FixtureOptions = {}): Promise<Fixture> {
  // onRoute is split off because it is a hook for the fixture to add, not an option of build.
  const { onRoute, ...options } = fixtureOptions;
  const alice = await addDriver(db, { username: 'alice', name: 'Alice Driver', phone: '0791111111', password: ALICE_PASSWORD });
  const bob = await addDriver(db, { username: 'bob', name: 'Bob Driver', phone: '0792222222', password: BOB_PASSWORD });
  await addDriver(db, { username: 'carol', password: 'carol-pass' });
  // carol exists to be refused: she is blocked here and never signed in, so the fixture offers no
  // session for her.
  await setBlocked(db, 'carol', true);

  // The products come to 2 × 3.5 + 1 = 8; delivery and tax add 1.75 and the discount takes off
  // 0.5, which makes 9.25.
  const current = await insertOrderRecord(db, {
    driverUsername: 'alice',
    submitDate: '2026-12-20 14:05:33',
    products: [
      { titleEn: 'Orange Juice', titleAr: 'عصير برتقال', image: 'products/juice.png', price: '3.5', qty: 2 },
      { titleEn: 'Bread', titleAr: 'خبز', image: 'products/bread.png', price: 1, qty: 1 },
    ],
    amounts: { delivery: '1.5', tax: '0.25', discount: '0.5' },
  });
  const seen = await insertOrderRecord(db, { driverUsername: 'alice', isNew: false, status: 3, submitDate: '2026-12-19 09:00' });
  // Status 5 is a completed order, which can no longer be handed to another driver.
  const done = await insertOrderRecord(db, { driverUsername: 'alice', status: 5, completedAt: '2026-12-10 18:30:00' });
  // Both coordinates are 0 although an address text is given: this is the order without a usable
  // position.
  const noAddress = await insertOrderRecord(db, {
    driverUsername: 'alice',
    customer: { name: 'No Map', phone: '0799999999', address: 'Call me', latitude: 0, longitude: 0 },
  });
  const bobOrder = await insertOrderRecord(db, { driverUsername: 'bob', submitDate: '2026-12-20 10:00' });

  // alice gets one unread and one read notification and bob one of his own, so read state and
  // ownership can both be tested.
  await insertNotificationRecord(db, { driverUsername: 'alice', titleEn: 'New order', titleAr: 'طلب جديد', textEn: 'Order waiting', textAr: 'طلب بانتظارك', createdAt: '2026-12-20 14:06:00' });
  await insertNotificationRecord(db, { driverUsername: 'alice', titleEn: 'Old', titleAr: 'قديم', textEn: 'Read one', textAr: 'مقروء', read: true, createdAt: '2026-12-01 08:00:00' });
  await insertNotificationRecord(db, { driverUsername: 'bob', titleEn: 'For Bob', titleAr: 'لبوب', textEn: 'Bob only', textAr: 'لبوب فقط' });

  await writeVersionRecords(db, { android: '1.0.0', ios: 2, androidLink: 'https://play.example/app', iosLink: 'https://apps.example/app' });
  await writeHelpPhoneRecords(db, { phone1: '0791234567', phone2: '0797654321' });
  await writeAboutPages(db);
  await writeSocialLinks(db);

  // A suite's options replace the defaults before them. The webhook settings are merged instead,
  // so a suite that sets one of them still keeps the test secrets key.
  const app = build({ db, token: TEST_TOKEN, webDir: '/nonexistent-web-dir', ...options, webhooks: { secretsKey: TEST_SECRETS_KEY, ...options.webhooks } });
  // Has to be added before ready(), since Fastify takes no more hooks once it has started.
  if (onRoute) app.addHook('onRoute', onRoute);
  await app.ready();
  return {
    app,
    db,
    alice: {
      id: alice.id,
      session: await signIn(app, 'alice', ALICE_PASSWORD),
      orders: { current: current.id, seen: seen.id, done: done.id, noAddress: noAddress.id },
    },
    bob: { id: bob.id, session: await signIn(app, 'bob', BOB_PASSWORD), order: bobOrder.id },
  };
}

/**
 * Declares the suite once per test database, with a fresh fixture for the suite. Tests inside a
 * suite share the fixture, so each one states what it changes.
 */
export function describeEachDatabase(
  title: string,
  body: (get: () => Fixture) => void,
  options: FixtureOptions = {},
): void {
  for (const target of testDatabases) {
    describe(`${title} (${target.label})`, () => {
      let fixture: Fixture | undefined;
      let close: (() => Promise<void>) | undefined;
      before(async () => {
        const opened = await target.open();
        // Stored before makeFixture runs, so the way to close the database is already known if
        // seeding throws.
        close = opened.close;
        fixture = await makeFixture(opened.db, options);
      });
      after(async () => {
        // The app goes first, while its database is still open; on PostgreSQL the second step also
        // drops the schema. The optional calls cover a setup that stopped early.
        await fixture?.app.close();
        await close?.();
      });
      // The body runs while the suite is being declared, before any database is open. It therefore
      // gets a getter, which must be called inside a test; called directly in the body it throws.
      body(() => {
        if (!fixture) throw new Error('fixture not ready');
        return fixture;
      });
    });
  }
}
