// The driver's own account: signing out of one session, and the rule for a new password.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { setBlocked } from '../src/admin';
import { call } from './support/api';
import { ALICE_PASSWORD, BOB_PASSWORD, describeEachDatabase, signIn } from './support/fixture';

describeEachDatabase('sign-out', (get) => {
  test('ends the session that sends it, also for a copy of it; the driver\'s other sessions go on', async () => {
    const { app, alice, bob } = get();
    const phone = await signIn(app, 'alice', ALICE_PASSWORD);
    // The same string under a second name: it stands for another holder of the session, who must
    // be cut off by the sign-out too.
    const copy = phone;
    const profile = (session: string) => call(app, 'getDriverProfile', { driver_id: alice.id }, { session });

    const out = await call(app, 'DriversLogout', {}, { session: phone });
    assert.equal(out.status, 200);
    assert.deepEqual(out.body, { data: true });

    const refused = await profile(copy);
    assert.equal(refused.status, 401);
    assert.equal(refused.body.error, 'session_ended');
    assert.equal(refused.body.reason, 'ended');
    // Signing out again with the ended session is refused like any other call, not answered with a
    // second success.
    assert.equal((await call(app, 'DriversLogout', {}, { session: copy })).status, 401);

    assert.equal((await profile(alice.session)).status, 200);
    const bobProfile = await call(app, 'getDriverProfile', { driver_id: bob.id }, { session: bob.session });
    assert.equal(bobProfile.status, 200);
  });

  test('forgets the device token registered under the ended session, so that phone gets no more pushes', async () => {
    const { app, db, alice } = get();
    const phone = await signIn(app, 'alice', ALICE_PASSWORD);
    const register = (fcm: string, session: string) => call(app, 'updateDriverFCM', { fcm, driver_id: alice.id }, { session });
    assert.equal((await register('token-of-the-phone', phone)).status, 200);
    // Both tokens belong to alice but to different sessions, so the sign-out below must pick by
    // session and not by driver.
    assert.equal((await register('token-of-the-tablet', alice.session)).status, 200);
    const tokens = async () =>
      (await db.selectFrom('push_tokens').select('token').where('driver_id', '=', alice.id).orderBy('token').execute()).map((r) => r.token);

    await call(app, 'DriversLogout', {}, { session: phone });
    assert.deepEqual(await tokens(), ['token-of-the-tablet']);

    // A block removes the tokens of her remaining sessions as well. Alice stays blocked from here
    // on, so a later test in this suite that signs her in would first have to lift the block.
    await setBlocked(db, 'alice', true);
    assert.deepEqual(await tokens(), []);
  });

  test('needs a live session', async () => {
    const { app } = get();
    const res = await call(app, 'DriversLogout', {});
    assert.equal(res.status, 401);
    assert.equal(res.body.error, 'session_ended');
  });
});

describeEachDatabase('new password rule', (get) => {
  // Bob changes his own password with his own session, which outlives the change, so one session
  // serves a whole loop.
  const changeAs = (session: string, password: string) =>
    call(get().app, 'resetDriverPassword', { username: 'bob', password }, { session });

  test('fewer than 8 characters is refused with its code and the old password keeps working', async () => {
    const { app, bob } = get();
    // Characters as the driver sees them: a key emoji is one, though it takes two UTF-16 units.
    for (const password of ['', 'short12', '       ', 'سبعة١٢٣', '🔑🔑🔑🔑🔑🔑🔑']) {
      // Each of these is one character short. Seven key emoji have a string length of 14, so a
      // rule that used length would wrongly take them; the Arabic one is four letters and three
      // digits.
      const res = await changeAs(bob.session, password);
      assert.equal(res.status, 400, JSON.stringify(password));
      assert.equal(res.body.error, 'password_too_short');
      assert.match(String(res.body.message), /at least 8 characters/);
    }
    await signIn(app, 'bob', BOB_PASSWORD);
  });

  test('8 characters or more are taken, blanks and emoji included', async () => {
    const { app, bob } = get();
    // The first two have exactly 8 characters, the lowest number taken. BOB_PASSWORD comes last so
    // that the fixture's password is back when the loop ends.
    for (const password of ['eight ch', '🔑🔑🔑🔑🔑🔑🔑🔑', BOB_PASSWORD]) {
      const res = await changeAs(bob.session, password);
      assert.equal(res.status, 200, JSON.stringify(password));
      await signIn(app, 'bob', password);
    }
  });
});
