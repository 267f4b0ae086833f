// The driver's last position: kept while he is in service, replaced by each report.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { setOnService } from '../src/admin';
import { driverPosition } from '../src/data/positions';
import { call } from './support/api';
import { describeEachDatabase } from './support/fixture';

describeEachDatabase('updateDriverLocation', (get) => {
  test('keeps the last position and its time, one per driver', async () => {
    const { app, db, alice } = get();
    const report = (latitude: number, longitude: number) =>
      call(app, 'updateDriverLocation', { driver_id: alice.id, latitude, longitude }, { session: alice.session });
    assert.equal((await report(31.95, 35.91)).status, 200);
    const res = await report(-31.5, -35.25);
    assert.equal(res.status, 200);
    const kept = await driverPosition(db, alice.id);
    assert.equal(kept?.latitude, -31.5);
    assert.equal(kept?.longitude, -35.25);
    assert.match(kept?.recordedAt ?? '', /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    assert.equal(await driverPosition(db, get().bob.id), null);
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
