// Pushes from the server: FCM v1 and APNs requests as the services expect them, the web channel's
// stream, the types the staff functions send, retries after a pause, and dropped tokens.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { until } from './support/until';
import type { AddressInfo } from 'node:net';
import { assignOrder, sendPush } from '../src/admin';
import { insertNotificationRecord } from '../src/seed/records';
import { pushDispatcher, WEB_WAIT_MS } from '../src/push/dispatcher';
import { PUSH_STREAM_PATH } from '../src/push/plugin';
import { webPushHub } from '../src/push/web';
import { apnsStandIn, fcmStandIn, verifyJwt, type Answer } from './support/pushStandIns';
import { envelopeBody, envelopeHeaders } from '../../api/envelope';
import { call, TEST_TOKEN } from './support/api';
import { testDatabases } from './support/databases';
import { makeFixture, type Fixture } from './support/fixture';

/**
 * Every token registered through updateDriverFCM goes in the same `fcm` field, so its form alone
 * tells the server which service it belongs to: this one must arrive at APNs and the `fcm-token:`
 * ones at FCM.
 */
const IPHONE = 'a'.repeat(64);
const GONE_IPHONE = 'b'.repeat(64);
const ANDROID = 'fcm-token:android-1';
const GONE_ANDROID = 'fcm-token:gone';
const BUSY_ANDROID = 'fcm-token:busy';
/**
 * Not registered in `before`: the last test expects opening the stream to register it.
 */
const WEB = 'web:page-token-0123456789abcdef';

const ok: Answer = { status: 200, body: { name: 'projects/dorvik-test/messages/1' } };
// Reset for each database's suite.
let release: () => void = () => undefined;
/**
 * Settled from the start; each suite's `before` replaces it with a promise that stays pending
 * until `release` is called.
 */
let held = Promise.resolve();
let holdAndroid = false;
let busyAnswers = 0;

function fcmAnswer(token: string): Answer {
  if (token === GONE_ANDROID) {
    return {
      status: 404,
      body: { error: { code: 404, status: 'NOT_FOUND', details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'UNREGISTERED' }] } },
    };
  }
  // The counter moves only for the busy token, because `&&` stops at the first false operand. Its
  // first request compares 0 and gets the 503; the second compares 1 and falls through to the
  // normal answer.
  if (token === BUSY_ANDROID && busyAnswers++ === 0) return { status: 503, body: { error: { status: 'UNAVAILABLE' } } };
  return holdAndroid ? { ...ok, hold: held } : ok;
}

/**
 * The APNs counterpart of the UNREGISTERED answer above is status 410 with its reason; a success
 * has no body.
 */
const apnsAnswer = (token: string): Answer => (token === GONE_IPHONE ? { status: 410, body: { reason: 'Unregistered' } } : { status: 200, body: null });

for (const target of testDatabases) {
  describe(`pushes (${target.label})`, () => {
    let f: Fixture;
    let close: () => Promise<void>;
    let fcm: Awaited<ReturnType<typeof fcmStandIn>>;
    let apns: Awaited<ReturnType<typeof apnsStandIn>>;
    let base: string;

    // The default for `who` is evaluated at each call, so it reads the fixture that `before` has
    // assigned by then.
    const register = (fields: { fcm: string }, who: { id: number; session: string } = f.alice) =>
      call(f.app, 'updateDriverFCM', { ...fields, driver_id: who.id }, { session: who.session });
    // Reads the tokens of all drivers, so a test comparing the whole list depends on what earlier
    // tests registered for either driver.
    const tokens = async () => (await f.db.selectFrom('push_tokens').select('token').orderBy('token').execute()).map((r) => r.token);
    // A count may come back as a number, a string or a bigint depending on the database driver,
    // hence the conversion.
    const queued = async () => Number((await f.db.selectFrom('push_messages').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);

    before(async () => {
      // The executor runs synchronously, so `release` already belongs to this promise when the
      // constructor returns.
      held = new Promise<void>((resolve) => (release = resolve));
      busyAnswers = 0;
      fcm = await fcmStandIn(fcmAnswer);
      apns = await apnsStandIn(apnsAnswer);
      const opened = await target.open();
      close = opened.close;
      f = await makeFixture(opened.db, { push: { fcm: fcm.settings, apns: apns.settings, pollMs: 100, retryDelaysMs: [300] } });
      // The stream test uses `fetch` and needs a real socket; port 0 lets the system pick a free
      // one, readable only once listening has begun.
      await f.app.listen({ port: 0, host: '127.0.0.1' });
      base = `http://127.0.0.1:${(f.app.server.address() as AddressInfo).port}`;
      for (const token of [IPHONE, ANDROID]) assert.equal((await register({ fcm: token })).status, 200);
    });
    after(async () => {
      release();
      await f.app.close();
      await close();
      await fcm.close();
      await apns.close();
    }, { timeout: 10_000 });

    test('an assigned order reaches Android through FCM v1 and the iPhone through APNs as type 1', async () => {
      // The order comes from Bob's part of the fixture but goes to Alice, whose two registered
      // devices must each get one push.
      await assignOrder(f.db, f.bob.order, 'alice');
      await until(() => fcm.sends.length === 1 && apns.sends.length === 1, 'both services');

      // Google's token endpoint: a JWT of the service account, signed with its key.
      assert.equal(fcm.tokenRequests.length, 1);
      const form = new URLSearchParams(fcm.tokenRequests[0].body);
      assert.equal(form.get('grant_type'), 'urn:ietf:params:oauth:grant-type:jwt-bearer');
      const grant = verifyJwt(form.get('assertion') ?? '', fcm.publicKey, 'RS256');
      assert.ok(grant.ok, 'the assertion is signed with the service account key');
      assert.equal(grant.header.alg, 'RS256');
      assert.equal(grant.claims.iss, fcm.settings.clientEmail);
      assert.equal(grant.claims.aud, fcm.settings.tokenUrl);
      assert.equal(grant.claims.scope, 'https://www.googleapis.com/auth/firebase.messaging');

      const [send] = fcm.sends;
      assert.equal(send.path, '/v1/projects/dorvik-test/messages:send');
      // Sends carry the access token obtained from the token endpoint, not the signed assertion
      // itself.
      assert.equal(send.headers.authorization, 'Bearer access-1');
      const id = String(f.bob.order);
      // FCM accepts only strings as `data` values, so both the type and the order number are
      // compared as text.
      assert.deepEqual(JSON.parse(send.body), {
        message: {
          token: ANDROID,
          notification: { title: 'New order', body: `Order No. ${id} is waiting for you` },
          data: { type: '1', id },
          android: { priority: 'HIGH', notification: { channel_id: 'dorvikDriver', sound: 'sound' } },
        },
      });

      // APNs speaks HTTP/2, which is why the method is read from the `:method` pseudo-header.
      const [push] = apns.sends;
      assert.equal(push.path, `/3/device/${IPHONE}`);
      assert.equal(push.headers[':method'], 'POST');
      assert.equal(push.headers['apns-topic'], 'com.dorvik.driver');
      assert.equal(push.headers['apns-push-type'], 'alert');
      // The scheme word is cut off before verifying. The key's id belongs in the JWT header as
      // `kid`, the team's in the claims as `iss`.
      const provider = verifyJwt(String(push.headers.authorization).replace(/^bearer /, ''), apns.publicKey, 'ES256');
      assert.ok(provider.ok, 'the provider token is signed with the team key');
      assert.deepEqual([provider.header.alg, provider.header.kid, provider.claims.iss], ['ES256', 'KEY1234567', 'TEAM123456']);
      // For APNs the app's own fields sit beside `aps`, not inside it.
      assert.deepEqual(JSON.parse(push.body), {
        aps: { alert: { title: 'New order', body: `Order No. ${id} is waiting for you` }, sound: 'sound.mp3' },
        type: '1',
        id,
      });
      // Accepted messages leave the queue; waiting for that also keeps this test's sends out of
      // the next one's count.
      await until(async () => (await queued()) === 0, 'an empty queue');
    });

    test('the other types, in the language of the driver\'s last orders request', async () => {
      await call(f.app, 'getDriverOrders', { driver_id: f.alice.id, lang: 'ar' }, { session: f.alice.session });
      const before = fcm.sends.length;
      // No `sendPush` here: inserting the record must itself queue the push of type 0, with the
      // record's own Arabic title and text.
      await insertNotificationRecord(f.db, { driverUsername: 'alice', titleEn: 'Hello', titleAr: 'مرحبا', textEn: 'Drive safely', textAr: 'قد بأمان' });
      await sendPush(f.db, 'alice', { type: 2, orderId: 57 });
      await sendPush(f.db, 'alice', { type: 3 });
      await until(() => fcm.sends.length === before + 3, 'three pushes');
      type Sent = { notification: unknown; data: { type: string; id: string } };
      const sent = fcm.sends.slice(before).map((s) => (JSON.parse(s.body) as { message: Sent }).message);
      // The three pushes may arrive in any order, so they are looked up by type rather than by
      // position.
      const byType = Object.fromEntries(sent.map((m) => [m.data.type, m]));
      assert.deepEqual(byType['0'].notification, { title: 'مرحبا', body: 'قد بأمان' });
      // A push without an order still carries `id`, as an empty string.
      assert.deepEqual(byType['0'].data, { type: '0', id: '' });
      assert.deepEqual(byType['2'].notification, { title: 'طلب رقم 57', body: 'اضغط لعرض الطلب' });
      assert.deepEqual(byType['2'].data, { type: '2', id: '57' });
      assert.deepEqual(byType['3'].data, { type: '3', id: '' });
      // Puts the language back, because the last test expects Alice's push in English.
      await call(f.app, 'getDriverOrders', { driver_id: f.alice.id, lang: 'en' }, { session: f.alice.session });
    });

    test('a token the service reports as unregistered is dropped, on either service', async () => {
      await register({ fcm: GONE_ANDROID });
      await register({ fcm: GONE_IPHONE });
      // Alice now has four devices, and this one push goes to each; only the two reported as gone
      // may lose their tokens.
      await sendPush(f.db, 'alice', { type: 3 });
      await until(async () => !(await tokens()).includes(GONE_ANDROID) && !(await tokens()).includes(GONE_IPHONE), 'the dropped tokens');
      assert.deepEqual(await tokens(), [ANDROID, IPHONE].sort());
    });

    test('a failed send is tried again after the pause', async () => {
      // Registered for Bob, so the pushes to Alice in other tests never touch the busy token or
      // its counter.
      await register({ fcm: BUSY_ANDROID }, f.bob);
      await sendPush(f.db, 'bob', { type: 3 });
      await until(() => fcm.sends.filter((s) => s.body.includes(BUSY_ANDROID)).length === 2, 'the second attempt');
      const [first, second] = fcm.sends.filter((s) => s.body.includes(BUSY_ANDROID));
      assert.ok(second.at - first.at >= 300, `the second attempt came ${second.at - first.at} ms after the first`);
      await until(async () => (await queued()) === 0, 'an empty queue');
    });

    test('assigning does not wait for the push service', async () => {
      // Set before assigning, so that the push meets an answer that waits on `held`. If
      // `assignOrder` waited for FCM it would never return, since `release` is called only further
      // down.
      holdAndroid = true;
      const before = fcm.sends.length;
      await assignOrder(f.db, f.alice.orders.current, 'alice');
      // The assignment is done and its push queued while FCM still holds its answer.
      const order = await f.db.selectFrom('orders').select('driver_id').where('id', '=', f.alice.orders.current).executeTakeFirstOrThrow();
      assert.equal(order.driver_id, f.alice.id);
      await until(() => fcm.sends.length === before + 1, 'the held request');
      // `held` is not renewed within a suite: once released, a later test that sets `holdAndroid`
      // would hold nothing.
      release();
      holdAndroid = false;
      await until(async () => (await queued()) === 0, 'an empty queue');
    });

    test('a message for a page that is not open waits for it, and its token is forgotten when it stays closed', async () => {
      const page = 'web:closed-page-0123456789abcdef';
      await register({ fcm: page }, f.bob);
      await sendPush(f.db, 'bob', { type: 3 });
      const silent = { info: () => undefined, warn: () => undefined };
      const unused = { send: async () => assert.fail('nothing is sent') };
      // A second dispatcher on the same queue, run by hand, whose clock is `ms` ahead, so the long
      // wait passes without sleeping. Its web hub is new and has no page open.
      const later = (ms: number) =>
        pushDispatcher({ db: f.db, channels: { web: webPushHub(), fcm: unused, apns: unused }, pollMs: 1000, retryDelaysMs: [], log: silent, now: () => Date.now() + ms });
      // Counts this page's messages only, as Bob has another device with messages of its own.
      const waiting = async () => (await f.db.selectFrom('push_messages').select('id').where('token', '=', page).execute()).length;
      await later(0).runOnce();
      assert.ok((await tokens()).includes(page));
      assert.equal(await waiting(), 1);
      // One minute past the wait, the same pass that left both in place a moment ago must remove
      // the message and the token.
      await later(WEB_WAIT_MS + 60_000).runOnce();
      assert.ok(!(await tokens()).includes(page));
      assert.equal(await waiting(), 0);
    });

    test('the web channel streams the device\'s messages to the signed-in page only', async () => {
      // Goes through real HTTP because the body has to be read while the response is still open.
      const open = (session: string | undefined, device = WEB) =>
        fetch(base + PUSH_STREAM_PATH, {
          method: 'POST',
          headers: envelopeHeaders('updateDriverFCM', TEST_TOKEN, session),
          body: envelopeBody(TEST_TOKEN, { device }),
        });
      const refused = await open(undefined);
      assert.equal(refused.status, 401);
      assert.equal((await open(f.alice.session, 'not-a-web-token')).status, 400);

      const stream = await open(f.alice.session);
      assert.equal(stream.status, 200);
      assert.match(stream.headers.get('content-type') ?? '', /^text\/event-stream/);
      assert.ok((await tokens()).includes(WEB), 'opening the stream registers the page');
      const reader = stream.body!.getReader();
      let text = '';
      await sendPush(f.db, 'alice', { type: 2, orderId: 57 });
      // Chunks can break anywhere: the first loop reads until the push event appears, the second
      // until the blank line that ends an event, so the data line is complete before it is parsed.
      while (!text.includes('event: push')) text += new TextDecoder().decode((await reader.read()).value);
      while (!text.endsWith('\n\n')) text += new TextDecoder().decode((await reader.read()).value);
      const data = JSON.parse(/data: (.*)\n/.exec(text)?.[1] ?? '{}') as Record<string, unknown>;
      assert.match(String(data.notificationId), /^web-\d+$/);
      // The id differs from run to run, so its form is checked above and it is replaced by a fixed
      // value for the exact comparison.
      assert.deepEqual({ ...data, notificationId: 'x' }, { notificationId: 'x', title: 'Order No. 57', body: 'Tap to see the order', data: { type: '2', id: '57' } });
      // The stream stays open: closing the server (after the last test) must end it, not wait for it.
    });
  });
}
