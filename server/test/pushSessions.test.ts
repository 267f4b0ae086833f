// A page's push stream and a device token belong to the driver session that opened them: the stream
// ends with the session and tells the page why, another driver cannot take the token, a closed page
// is noticed at once and its messages wait for it; a driver keeps a bounded number of tokens.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { resetPassword, sendPush, setBlocked } from '../src/admin';
import { MAX_TOKENS_PER_DRIVER } from '../src/data/pushTokens';
import { sessionsEndedHere } from '../src/data/sessionsEnded';
import { localDateTimeText } from '../src/db/time';
import { ALICE_PASSWORD, BOB_PASSWORD, makeFixture, signIn, type Fixture } from './support/fixture';
import { call, TEST_TOKEN } from './support/api';
import { testDatabases } from './support/databases';
import { openPageStream } from './support/pageStream';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Counted for the whole module, so no two tests or databases get the same device token. The first
 * call gives web:page-0001-0123456789abcdef.
 */
let pages = 0;
const newDevice = () => `web:page-${String(++pages).padStart(4, '0')}-0123456789abcdef`;

for (const target of testDatabases) {
  describe(`push streams and device tokens (${target.label})`, () => {
    let f: Fixture;
    let close: () => Promise<void>;
    let base: string;
    const open = (session: string, device: string) => openPageStream(base, TEST_TOKEN, session, device);
    const queuedFor = async (token: string) => (await f.db.selectFrom('push_messages').select('id').where('token', '=', token).execute()).length;
    // Ordered by id, so the list can be compared with the order in which the tokens were
    // registered.
    const tokensOf = async (driverId: number) =>
      (await f.db.selectFrom('push_tokens').select('token').where('driver_id', '=', driverId).orderBy('id').execute()).map((r) => r.token);

    before(async () => {
      const opened = await target.open();
      close = opened.close;
      // The 100 ms poll sets the scale for the waits below: the sleep of 500 ms covers about five
      // polls.
      f = await makeFixture(opened.db, { push: { fcm: null, apns: null, pollMs: 100 } });
      // The page streams connect over HTTP to a base address, so the server has to listen. Port 0
      // lets the system pick a free port, which the next line reads back.
      await f.app.listen({ port: 0, host: '127.0.0.1' });
      base = `http://127.0.0.1:${(f.app.server.address() as AddressInfo).port}`;
    });
    after(async () => {
      // The server goes first, because it still uses the database while it closes.
      await f.app.close();
      await close();
    });

    test('a stream ends with its session and tells the page what its next request would be told', async () => {
      // Each entry ends a session in its own way and names the reason the page must be told. Some
      // ends act on the session token, others on the driver's name and ignore the token. `after`
      // undoes what would stop bob from signing in for the next entry.
      const ends: { how: string; end: (session: string) => Promise<unknown>; reason: string; after?: () => Promise<unknown> }[] = [
        { how: 'sign-out', end: (session) => call(f.app, 'DriversLogout', {}, { session }), reason: 'ended' },
        { how: 'block', end: () => setBlocked(f.db, 'bob', true), reason: 'blocked', after: () => setBlocked(f.db, 'bob', false) },
        {
          how: 'expiry',
          // Makes the session look unused for 91 days (91 × 86,400,000 ms). A direct table update
          // announces nothing, so the event is emitted by hand to have the open stream's session
          // looked at now.
          end: async (session) => {
            // The table is searched by the hash of the token, so the plain token has to be hashed
            // first.
            const hash = (await import('../src/data/sessions')).hashSessionToken(session);
            await f.db.updateTable('driver_sessions').set({ last_used_at: localDateTimeText(new Date(Date.now() - 91 * 86_400_000)) }).where('token_hash', '=', hash).execute();
            sessionsEndedHere.emit('ended');
          },
          reason: 'ended',
        },
        { how: 'password reset', end: () => resetPassword(f.db, 'bob', BOB_PASSWORD), reason: 'ended' },
      ];
      for (const { how, end, reason, after: undo } of ends) {
        // A fresh session for each entry, as the previous one has been ended. The password reset
        // sets the same password again, so this sign-in does not depend on the order of the
        // entries.
        const session = await signIn(f.app, 'bob', BOB_PASSWORD);
        const stream = await open(session, newDevice());
        assert.equal(stream.status, 200, how);
        await end(session);
        const [ended] = await stream.waitFor('ended', 1, 2_000);
        // The same session makes an ordinary request after its end. Its 401 body must equal the
        // data of the stream's last event, so a page can handle both with the same code.
        const refusal = await call(f.app, 'getDriverProfile', { driver_id: f.bob.id }, { session });
        assert.equal(refusal.status, 401, how);
        assert.deepEqual(ended.data, refusal.body, how);
        assert.equal(ended.data.reason, reason, how);
        // Resolves when the stream itself is over; a server that sent the event but kept the
        // connection open would leave the test waiting here.
        await stream.ended;
        // Runs after the refusal was read: unblocking bob earlier could change the reason that
        // request is given.
        await undo?.();
      }
    });

    test("another driver's session cannot take a page's device token, by its stream or by updateDriverFCM", async () => {
      const device = newDevice();
      const alice = await signIn(f.app, 'alice', ALICE_PASSWORD);
      const bob = await signIn(f.app, 'bob', BOB_PASSWORD);
      // Alice opens first, which makes the token hers before bob's session tries it in two ways.
      const page = await open(alice, device);
      const thief = await open(bob, device);
      assert.equal(thief.status, 403);
      // The second way in: registering the same token through the API instead of opening a stream
      // with it.
      const moved = await call(f.app, 'updateDriverFCM', { fcm: device, driver_id: f.bob.id }, { session: bob });
      assert.equal(moved.status, 403);
      assert.deepEqual(
        await f.db.selectFrom('push_tokens').select('driver_id').where('token', '=', device).execute(),
        [{ driver_id: f.alice.id }],
      );
      // Neither attempt may have disturbed alice's stream: her page still gets the push. The
      // number 3 arrives as the text '3'.
      await sendPush(f.db, 'alice', { type: 3 });
      const [push] = await page.waitFor('push');
      assert.equal(push.data.data.type, '3');
      page.close();
    });

    test('a page that closes is noticed at once: its message waits for it and reaches it when it returns', async () => {
      const device = newDevice();
      const session = await signIn(f.app, 'alice', ALICE_PASSWORD);
      const first = await open(session, device);
      first.close();
      await first.ended;
      // The line above waits for the page's side of the close. These 50 ms let the server see it
      // too, before the message is queued.
      await sleep(50);
      await sendPush(f.db, 'alice', { type: 2, orderId: 7 });
      // Long enough for several polls, each of which could wrongly send the message to the closed
      // page or drop it.
      await sleep(500);
      assert.equal(await queuedFor(device), 1, 'the message waits for the closed page');
      // The page returns with the same device token, which is what ties the waiting message to it.
      const back = await open(session, device);
      const [push] = await back.waitFor('push');
      // The order id 7 arrives as `id`, and both values as text.
      assert.deepEqual(push.data.data, { type: '2', id: '7' });
      assert.equal(await queuedFor(device), 0);
      back.close();
    });

    test('a driver keeps a bounded number of device tokens, the latest; a token is at most what a real one needs', async () => {
      const session = await signIn(f.app, 'alice', ALICE_PASSWORD);
      const registered: string[] = [];
      // Registered one after another, so id order is registration order. 50 has to stay above
      // MAX_TOKENS_PER_DRIVER, or nothing would be pushed out. The page tokens alice got in
      // earlier tests must be gone as well, since the comparison is with the whole list.
      for (let i = 0; i < 50; i++) {
        const token = `fcm-token:${String(i).padStart(3, '0')}-of-many-devices`;
        assert.equal((await call(f.app, 'updateDriverFCM', { fcm: token, driver_id: f.alice.id }, { session })).status, 200);
        registered.push(token);
      }
      assert.deepEqual(await tokensOf(f.alice.id), registered.slice(-MAX_TOKENS_PER_DRIVER));

      // Lengths 4096 and 513 are refused, and so are spaces at any length. The accepted token has
      // 4 + 80 × 6 = 484 characters and mixes letters, digits and the signs _ - and :.
      for (const [fcm, status] of [
        ['x'.repeat(4096), 400],
        ['a'.repeat(513), 400],
        ['bad token with spaces', 400],
        [`fcm-${'Ab9_-:'.repeat(80)}`.slice(0, 512), 200],
      ] as const) {
        // The first 30 characters label a failure, enough to tell the cases apart without printing
        // thousands.
        assert.equal((await call(f.app, 'updateDriverFCM', { fcm, driver_id: f.alice.id }, { session })).status, status, fcm.slice(0, 30));
      }
    });
  });
}
