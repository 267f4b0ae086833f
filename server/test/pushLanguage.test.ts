// The language pushes are written in: the driver's latest orders request wins, whichever server of
// one database answered it.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { driverLanguage, setDriverLanguage } from '../src/data/pushMessages';
import { call } from './support/api';
import { describeEachDatabase } from './support/fixture';

describeEachDatabase('push language', (get) => {
  test('a request in a language another server changed meanwhile is written again', async () => {
    const { app, db, alice } = get();
    const orders = (lang: 'en' | 'ar') => call(app, 'getDriverOrders', { driver_id: alice.id, lang }, { session: alice.session });
    assert.equal((await orders('ar')).status, 200);
    assert.equal(await driverLanguage(db, alice.id), 'ar');
    // Another server answered his request in English.
    await setDriverLanguage(db, alice.id, 'en');
    assert.equal((await orders('ar')).status, 200);
    assert.equal(await driverLanguage(db, alice.id), 'ar');
  });
});
