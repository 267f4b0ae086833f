// Who may call what: the API token on every operation, and the driver session on every operation
// that names a driver, an order or a user name. Alice and Bob swap ids and order numbers.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { jsonOperationNames, operations } from '../../api/operations';
import { resetPassword, setBlocked } from '../src/admin';
import { orderById } from '../src/data/orders';
import { call, TEST_TOKEN } from './support/api';
import { hashSessionToken } from '../src/data/sessions';
import { defaultLoginLimits } from '../src/security/loginThrottle';
import { ALICE_PASSWORD, BOB_PASSWORD, describeEachDatabase, signIn } from './support/fixture';

/** A valid body for each operation, for a driver and an order of his. */
function validFields(driverId: number, orderId: number): Record<string, Record<string, unknown>> {
  // Tests look bodies up by operation name, so a new JSON operation needs an entry here. Several
  // of these would change data if they were let through, such as CompleteOrder and
  // resetDriverPassword. The latter names alice whatever ids are passed in.
  return {
    getSettings: {},
    getDriverProfile: { driver_id: driverId },
    DriversLogin: { username: 'nobody', password: 'x' },
    getHelpContact: {},
    getDriverOrders: { driver_id: driverId, lang: 'en' },
    getNewDriverNotificationsCount: { driver_id: driverId },
    OnService: { on_service: 1, driver_id: driverId },
    updateDriverFCM: { fcm: 'tok', driver_id: driverId },
    getDriverOrderDetails: { lang: 'en', order_id: orderId },
    CompleteOrder: { order_id: orderId },
    getDriverCompleteOrders: { driver_id: driverId, lang: 'en', from_date: '2026-01-01', to_date: '2026-12-31' },
    getOrderSearchResult: { lang: 'en', order_id: String(orderId) },
    getDriverNotifications: { lang: 'en', driver_id: driverId },
    resetDriverPassword: { username: 'alice', password: 'changed' },
    getAboutPages: { lang: 'en' },
    getAboutText: { lang: 'en', page: 'about_us' },
    getMedia: {},
    addContactMessage: { name: 'n', email: 'e@x.jo', phone: '0790000000', notes: 'hi' },
    updateDriverLocation: { driver_id: driverId, latitude: 31.95, longitude: 35.91 },
    DriversLogout: {},
  };
}

/**
 * Has to differ from TEST_TOKEN, or the refusals expected below would not come.
 */
const WRONG_TOKEN = 'ffffffffffffffffffffffffffffffff';

// One test is registered for each JSON operation. get() is called inside the tests, so the app and
// drivers are fetched when a test runs, not while the tests are being registered.
describeEachDatabase('API token', (get) => {
  for (const name of jsonOperationNames) {
    test(`${name} refuses a missing or wrong token`, async () => {
      const { app, alice } = get();
      const fields = validFields(alice.id, alice.orders.current)[name];
      const session = alice.session;
      for (const res of [
        await call(app, name, fields, { token: null, session }),
        await call(app, name, fields, { token: WRONG_TOKEN, session }),
        await call(app, name, fields, { token: TEST_TOKEN, session, headers: { authorization: `Bearer ${WRONG_TOKEN}` } }),
        await call(app, name, { ...fields, token: 12345 }, { token: null, session }),
        // A wrong token is told apart from a missing session: the token is checked first.
        await call(app, name, fields, { token: WRONG_TOKEN }),
      ]) {
        // A right token does not make up for a wrong bearer header, and a number as the body's
        // token is refused with a 401 like any other bad token.
        assert.equal(res.status, 401);
        // An ended session is a 401 as well, so only this code shows that the token was what
        // failed.
        assert.equal(res.body.error, 'unauthorized');
      }
    });
  }

  // An empty authorization header is enough to have getHelpContact refused, even with the call's
  // other options left at their defaults.
  test('the token alone is enough where no session is needed; getSettings needs no bearer header', async () => {
    const { app } = get();
    assert.equal((await call(app, 'getSettings')).status, 200);
    assert.equal((await call(app, 'getHelpContact', {}, { headers: { authorization: '' } })).status, 401);
  });
});

// These tests work on the same Alice and Bob and depend on their order. A test that ends a
// driver's stored session puts a live one back for those after it, and the last test needs
// sessions that earlier ones ended.
describeEachDatabase('driver session', (get) => {
  // Read from the operations' own session flag, so an operation that gains the flag is tested
  // without a change here.
  const sessionOps = jsonOperationNames.filter((n) => operations[n].session);

  // Checks the whole refusal. The reason tells a blocked driver from a session that is merely
  // over; the message only has to be a string, so its wording may change freely.
  const endedWith = (res: { status: number; body: Record<string, unknown> }, reason: 'blocked' | 'ended', what = '') => {
    assert.equal(res.status, 401, what);
    assert.equal(res.body.error, 'session_ended', what);
    assert.equal(res.body.reason, reason, what);
    assert.equal(typeof res.body.message, 'string', what);
  };

  test('every operation that names a driver or an order needs a live session', async () => {
    const { app, alice } = get();
    const fields = validFields(alice.id, alice.orders.current);
    for (const name of sessionOps) {
      // No session, an unknown one, Alice's own with its last character replaced, one that is too
      // short and one with odd characters: all get the same answer, so a malformed session must
      // not surface as a different error.
      for (const session of [undefined, 'not-a-session-at-all-but-long-enough', alice.session.slice(0, -1) + 'x', 'short', 'bad chars ~~~~~~~~~~~~~~~~~~~']) {
        endedWith(await call(app, name, fields[name], { session }), 'ended', `${name} with ${session}`);
      }
    }
    // validFields aims CompleteOrder at this order, so an unchanged status shows that a refused
    // call did not complete it.
    assert.equal((await orderById(get().db, alice.orders.current))?.status, 1);
  });

  test("another driver's id is refused with 403", async () => {
    const { app, alice, bob } = get();
    const asAlice = validFields(bob.id, bob.order);
    // These are the operations whose body in validFields carries a driver_id. The list is kept by
    // hand, so a new one must be added here.
    for (const name of ['getDriverProfile', 'getDriverOrders', 'getNewDriverNotificationsCount', 'OnService', 'updateDriverFCM', 'updateDriverLocation', 'getDriverCompleteOrders', 'getDriverNotifications']) {
      // The id is sent as a number and as text, so that the ownership check cannot depend on its
      // JSON type.
      for (const driverId of [bob.id, String(bob.id)]) {
        const res = await call(app, name, { ...asAlice[name], driver_id: driverId }, { session: alice.session });
        assert.equal(res.status, 403, name);
        assert.equal(res.body.error, 'forbidden');
        assert.equal(res.body.data, undefined);
      }
    }
    const bobProfile = await call(app, 'getDriverProfile', { driver_id: bob.id }, { session: bob.session });
    assert.equal(bobProfile.data.on_service, 1);
  });

  test("another driver's order is answered like an order that does not exist", async () => {
    const { app, alice, bob, db } = get();
    // The answer for an unused number is the yardstick for the foreign order below.
    const missing = await call(app, 'getDriverOrderDetails', { lang: 'en', order_id: 999999 }, { session: alice.session });
    const foreign = await call(app, 'getDriverOrderDetails', { lang: 'en', order_id: bob.order }, { session: alice.session });
    assert.equal(foreign.status, 404);
    // Comparing whole bodies means that nothing in the reply may reveal that the number belongs to
    // somebody's order.
    assert.deepEqual(foreign.body, missing.body);
    assert.equal(foreign.body.data, null);

    const completeForeign = await call(app, 'CompleteOrder', { order_id: bob.order }, { session: alice.session });
    const completeMissing = await call(app, 'CompleteOrder', { order_id: 999999 }, { session: alice.session });
    assert.equal(completeForeign.status, 404);
    assert.deepEqual(completeForeign.body, completeMissing.body);
    // Read straight from the database: Alice's attempts neither completed Bob's order nor marked
    // it as seen.
    const stored = await orderById(db, bob.order);
    assert.equal(stored?.status, 1);
    assert.equal(stored?.seen_by_driver, 0);

    const search = await call(app, 'getOrderSearchResult', { lang: 'en', order_id: String(bob.order) }, { session: alice.session });
    assert.deepEqual(search.data, []);
    // Bob finds the same number, so Alice's empty list comes from ownership and not from a search
    // that finds nothing.
    const own = await call(app, 'getOrderSearchResult', { lang: 'en', order_id: String(bob.order) }, { session: bob.session });
    assert.equal(own.data[0].id, bob.order);
  });

  test("a driver cannot set another driver's password", async () => {
    const { app, alice } = get();
    const res = await call(app, 'resetDriverPassword', { username: 'bob', password: 'hijacked' }, { session: alice.session });
    assert.equal(res.status, 403);
    // A failed login is recognised by user_id 0 in the body. Bob's old password is then used to
    // show that it still holds.
    assert.equal((await call(app, 'DriversLogin', { username: 'bob', password: 'hijacked' })).body.user_id, 0);
    await signIn(app, 'bob', BOB_PASSWORD);
  });

  test('blocking a driver ends his sessions; a staff password reset does too', async () => {
    const { app, db, bob } = get();
    const profile = (session: string) => call(app, 'getDriverProfile', { driver_id: bob.id }, { session });
    // With two sessions open, the test can show that blocking ends both and not just the latest.
    const second = await signIn(app, 'bob', BOB_PASSWORD);
    assert.equal((await profile(second)).status, 200);
    await setBlocked(db, 'bob', true);
    endedWith(await profile(bob.session), 'blocked');
    endedWith(await profile(second), 'blocked');
    // Asked again, the reason stays.
    endedWith(await profile(second), 'blocked');
    // Even the right password gets no session while he is blocked; the exact comparison would
    // catch any extra field.
    assert.deepEqual((await call(app, 'DriversLogin', { username: 'bob', password: BOB_PASSWORD })).body, { is_blocked: 1, user_id: 0 });

    await setBlocked(db, 'bob', false);
    const third = await signIn(app, 'bob', BOB_PASSWORD);
    // The password is reset to the same value, which still ends the session and lets the later
    // sign-ins keep using BOB_PASSWORD.
    await resetPassword(db, 'bob', BOB_PASSWORD);
    endedWith(await profile(third), 'ended');
    bob.session = await signIn(app, 'bob', BOB_PASSWORD);
  });

  test('a driver blocked outside the staff tool is refused as blocked within a second', async () => {
    const { app, db, bob } = get();
    // Writes the row directly instead of calling setBlocked, so the server has to notice the
    // change by itself.
    await db.updateTable('drivers').set({ blocked: 1 }).where('id', '=', bob.id).execute();
    // Nothing announced the change: the server's memory of live sessions lasts a second at most.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    // The finally clause unblocks Bob even when the assertion fails, so that later tests can still
    // sign him in.
    try {
      endedWith(await call(app, 'getDriverProfile', { driver_id: bob.id }, { session: bob.session }), 'blocked');
    } finally {
      await db.updateTable('drivers').set({ blocked: 0 }).where('id', '=', bob.id).execute();
    }
    // Unblocking does not revive the session: it was ended when it was refused, and it keeps the
    // reason recorded then. Bob needs a new sign-in.
    endedWith(await call(app, 'getDriverProfile', { driver_id: bob.id }, { session: bob.session }), 'blocked');
    bob.session = await signIn(app, 'bob', BOB_PASSWORD);
  });

  test('a password change from the app ends the other sessions; the one that made it stays', async () => {
    const { app, alice } = get();
    const phone = await signIn(app, 'alice', ALICE_PASSWORD);
    const tablet = await signIn(app, 'alice', ALICE_PASSWORD);
    // Made with the phone's session, so the tablet's must end while the phone's goes on working.
    const changed = await call(app, 'resetDriverPassword', { username: 'alice', password: 'next-pass-1' }, { session: phone });
    assert.equal(changed.status, 200);
    endedWith(await call(app, 'getDriverProfile', { driver_id: alice.id }, { session: tablet }), 'ended');
    assert.equal((await call(app, 'getDriverProfile', { driver_id: alice.id }, { session: phone })).status, 200);
    // Puts the old password back for later sign-ins. The phone's session then replaces the stored
    // one, which the change was due to end too.
    await call(app, 'resetDriverPassword', { username: 'alice', password: ALICE_PASSWORD }, { session: phone });
    alice.session = phone;
  });

  test('a session unused for 90 days ends', async () => {
    const { app, db, alice } = get();
    const session = await signIn(app, 'alice', ALICE_PASSWORD);
    // Backdates the last use instead of waiting. The row is found by hash, since the table does
    // not hold the session itself.
    await db.updateTable('driver_sessions').set({ last_used_at: '2020-01-01 00:00:00' }).where('token_hash', '=', hashSessionToken(session)).execute();
    endedWith(await call(app, 'getDriverProfile', { driver_id: alice.id }, { session }), 'ended');
    // The refused call also removes the row, rather than leaving it to be turned down again.
    const left = await db.selectFrom('driver_sessions').select('id').where('token_hash', '=', hashSessionToken(session)).execute();
    assert.deepEqual(left, []);
    assert.equal((await call(app, 'getDriverProfile', { driver_id: alice.id }, { session: alice.session })).status, 200);
  });

  test('sessions are stored only as hashes', async () => {
    const { db, alice } = get();
    const live = await db.selectFrom('driver_sessions').select('token_hash').execute();
    const ended = await db.selectFrom('ended_sessions').select('token_hash').execute();
    // Without this check, an empty list would pass the test below without proving anything.
    assert.ok(live.length > 0 && ended.length > 0);
    const rows = [...live, ...ended];
    // Each stored value is 64 lowercase hex digits, and none equals the session that Alice's app
    // sends.
    assert.ok(rows.every((r) => /^[0-9a-f]{64}$/.test(r.token_hash) && r.token_hash !== alice.session));
  });
}, { loginLimits: defaultLoginLimits(100) });
