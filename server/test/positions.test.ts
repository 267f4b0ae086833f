// The driver's last position: kept while he is in service, replaced by each report; a session's
// reports kept as the app sends them (one a minute, after a move); an impossible jump held apart.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Kysely } from 'kysely';
import { setOnService } from '../src/admin';
import { driversInServicePage } from '../src/data/board';
import { driverPosition, positionsToJudge } from '../src/data/positions';
import type { Database } from '../src/db/schema';
import { call } from './support/api';
import { ALICE_PASSWORD, describeEachDatabase, signIn, type Fixture } from './support/fixture';

/** Moves every kept report back in time, as if that long had passed since. */
async function passTime(db: Kysely<Database>, ms: number) {
  await db.updateTable('location_reports').set((eb) => ({ reported_ms: eb('reported_ms', '-', ms) })).execute();
  await db
    .updateTable('driver_positions')
    .set((eb) => ({ recorded_ms: eb('recorded_ms', '-', ms), held_ms: eb('held_ms', '-', ms) }))
    .execute();
}

const MINUTE = 61_000;

describeEachDatabase('updateDriverLocation', (get) => {
  const reporter = (f: Fixture, session: string) => (latitude: number, longitude: number) =>
    call(f.app, 'updateDriverLocation', { driver_id: f.alice.id, latitude, longitude }, { session });

  test('keeps the last position and its time, one per driver', async () => {
    const f = get();
    const report = reporter(f, f.alice.session);
    assert.equal((await report(31.95, 35.91)).status, 200);
    await passTime(f.db, MINUTE);
    const res = await report(31.96, 35.92);
    assert.equal(res.status, 200);
    const kept = await driverPosition(f.db, f.alice.id);
    assert.equal(kept?.latitude, 31.96);
    assert.equal(kept?.longitude, 35.92);
    assert.match(kept?.recordedAt ?? '', /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    assert.equal(await driverPosition(f.db, f.bob.id), null);
  });

  test('a session\'s reports are kept one a minute, after a move; reports sent at once are kept once', async (t) => {
    const f = get();
    const report = reporter(f, await signIn(f.app, 'alice', ALICE_PASSWORD));
    const burst = await Promise.all(Array.from({ length: 40 }, (_, i) => report(31.9 + i / 100, 35.9)));
    assert.equal(burst.filter((r) => r.status === 200).length, 1);
    const refused = burst.filter((r) => r.status === 429);
    assert.equal(refused.length, 39);
    assert.ok(refused.every((r) => r.body.error === 'rate_limited'));
    const kept = 31.9 + burst.findIndex((r) => r.status === 200) / 100;
    const cases: [string, number, number, number][] = [
      ['a move within the minute', 0, 31.2, 35.9],
      ['half a minute later after a move', 30_000, 31.2, 35.9],
      ['a minute later without a move', MINUTE - 30_000, kept + 0.0001, 35.9],
      ['a minute later after a move', 0, kept + 0.01, 35.9],
      // The app's next report, a minute after this one by its own clock, spent less time on the way.
      ['58 seconds later by the server after a move', 58_000, kept + 0.02, 35.9],
    ];
    const statuses: number[] = [];
    for (const [, wait, latitude, longitude] of cases) {
      if (wait) await passTime(f.db, wait);
      statuses.push((await report(latitude, longitude)).status);
    }
    assert.deepEqual(statuses, [429, 429, 429, 200, 200], cases.map((c) => c[0]).join(', '));
    t.diagnostic('40 reports at once from one session: 1 kept, 39 refused with 429');
  });

  test('a report implying an impossible journey is held apart; the board keeps the last position until it is confirmed', async () => {
    const f = get();
    const report = reporter(f, await signIn(f.app, 'alice', ALICE_PASSWORD));
    const onBoard = async () => (await driversInServicePage(f.db, 0, 1000)).find((d) => d.id === f.alice.id);
    // Long enough since the earlier tests' positions for any journey from them.
    await passTime(f.db, 24 * 60 * MINUTE);
    assert.equal((await report(31.95, 35.91)).status, 200);
    await passTime(f.db, MINUTE);
    // Amman to Sydney in a minute.
    assert.equal((await report(-33.87, 151.21)).status, 200);
    assert.deepEqual([(await onBoard())?.latitude, (await onBoard())?.longitude], [31.95, 35.91]);
    assert.equal((await positionsToJudge(f.db, f.alice.id)).held?.latitude, -33.87);
    // A report near the held one, a minute later: he is really there.
    await passTime(f.db, MINUTE);
    assert.equal((await report(-33.8705, 151.2105)).status, 200);
    assert.deepEqual([(await onBoard())?.latitude, (await onBoard())?.longitude], [-33.8705, 151.2105]);
    assert.equal((await positionsToJudge(f.db, f.alice.id)).held, null);
  });

  test('a driver out of service is refused and his last position stays as it was', async () => {
    const { app, db, bob } = get();
    await setOnService(db, 'bob', 0);
    const res = await call(app, 'updateDriverLocation', { driver_id: bob.id, latitude: 1, longitude: 2 }, { session: bob.session });
    assert.equal(res.status, 409);
    assert.equal(res.body.error, 'out_of_service');
    assert.equal(await driverPosition(db, bob.id), null);
    await setOnService(db, 'bob', 1);
  });
});
