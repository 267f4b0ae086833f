/*
 * Opens each test database in turn, fills it with the fixture and fetches Alice's order list and
 * the details of one order, printing both replies for reading. Only the status of the list is
 * asserted.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { testDatabases } from './support/databases';
import { makeFixture } from './support/fixture';
import { call } from './support/api';

for (const target of testDatabases) {
  test(`smoke ${target.label}`, async () => {
    const opened = await target.open();
    const f = await makeFixture(opened.db);
    const r = await call(f.app, 'getDriverOrders', { driver_id: f.alice.id, lang: 'en' }, { session: f.alice.session });
    console.log(JSON.stringify(r.body, null, 1));
    const d = await call(f.app, 'getDriverOrderDetails', { lang: 'ar', order_id: String(f.alice.orders.current) }, { session: f.alice.session });
    console.log(JSON.stringify(d.body, null, 1));
    assert.equal(r.status, 200);
    // The app is closed before the database it uses.
    await f.app.close();
    await opened.close();
  });
}
