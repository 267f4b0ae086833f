// Webhooks: endpoints registered in the console (secret shown once, private addresses refused),
// each event of an order's life delivered in order and signed by the Standard Webhooks convention,
// retries on failure shown in the console, a paused endpoint resumed and a delivery sent again,
// two servers on one database sending each event once, and a receiver that never answers holding
// no more than the sender's few sockets.
import { randomBytes } from 'node:crypto';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { Webhook } from 'standardwebhooks';
import { addStaff, assignOrder } from '../src/admin';
import { build } from '../src/app';
import { firstStoreId } from '../src/data/orders';
import { DEFAULT_REASONS, saveDoorSettings } from '../src/data/doorSettings';
import { isPrivateAddress } from '../src/security/outboundAddress';
import { openSecret, sealSecret, secretsKeyOf } from '../src/security/sealedSecrets';
import { postWebhook } from '../src/jobs/webhookPost';
import { NO_KEY_ANSWER, UNOPENABLE_ANSWER } from '../src/jobs/webhookSender';
import { insertEndpoint, removeEndpoint } from '../src/data/webhooks';
import { toolActor } from '../src/staff/actor';
import { createEndpoint, deleteEndpoint } from '../src/staff/webhooks';
import { StaffRefusal } from '../src/staff/refusal';
import { refusalTextsAr, refusalTextsEn } from '../src/staff/refusalTexts';
import { shopApiAr } from '../src/console/texts/shopApiAr';
import { call, TEST_SECRETS_KEY, TEST_TOKEN, TINY_JPEG, uploadProof } from './support/api';
import { ConsoleClient, mainText, ORDER_FORM } from './support/console';
import { describeEachDatabase } from './support/fixture';
import { api, apiOrderOf, FAST_WEBHOOKS, makeKey, receiver, TEST_WEBHOOK_RULES, type Received } from './support/shopApi';
import { until } from './support/until';

/**
 * The id is taken from the webhook-id header, while type and data come from the JSON body. The
 * two-server test casts a bare body to this type, and reads only type and data from it.
 */
interface Delivered {
  id: string;
  type: string;
  data: { order: { id: number; reference: string | null }; driver?: { name: string }; proof?: unknown; reason?: { code: string } };
}

/** Checks each delivery's signature with the library, as a receiver would, and reads it. */
const verified = (secret: string, r: Received): Delivered => {
  // verify throws when the signature does not match, so a wrongly signed delivery fails the test
  // here, before any field is looked at. What it returns is the parsed JSON body.
  const payload = new Webhook(secret).verify(r.body, r.headers as Record<string, string>) as Omit<Delivered, 'id'>;
  // The Standard Webhooks signature covers the id header together with the timestamp and the body,
  // so the id read here has been checked as well.
  return { id: String(r.headers['webhook-id']), ...payload };
};

describeEachDatabase(
  'webhooks',
  (get) => {
    // The first test sets both variables and later tests use them: the key to place orders through
    // the API, the signed-in client to read and resume endpoints. The tests therefore depend on
    // their order; run alone, a later one would have an empty key or no client.
    let admin: ConsoleClient;
    let key = '';

    test('an administrator registers an endpoint and sees its secret once; private and plain-http addresses are refused', async () => {
      const { app, db } = get();
      const staff = await addStaff(db, { username: 'hookadmin', role: 'administrator' });
      admin = new ConsoleClient(app);
      await admin.signIn('hookadmin', staff.password);
      key = (await makeKey(db)).key;

      // The same server accepts a loopback receiver over plain http further down, so this refusal
      // concerns plain http to a public name.
      const refused = await admin.post('/console/webhooks', { url: 'http://shop.example/hooks', events: 'order.created' });
      assert.equal(refused.status, 400);
      assert.ok(mainText(refused).includes('An https address'), mainText(refused));
      // These cases call createEndpoint directly, so that private addresses can be forbidden for
      // them alone. The loopback case with plain http expects the private-address reason, which
      // shows that this reason wins over the complaint about the scheme. A user and password in
      // the address count as a malformed address.
      for (const [url, reason] of [
        ['https://10.1.2.3/hooks', 'webhookUrlPrivate'],
        ['https://[::1]/hooks', 'webhookUrlPrivate'],
        ['https://localhost/hooks', 'webhookUrlPrivate'],
        ['http://127.0.0.1:9/hooks', 'webhookUrlPrivate'],
        ['ftp://shop.example/', 'webhookUrlForm'],
        ['https://user:pw@shop.example/', 'webhookUrlForm'],
      ] as const) {
        // The predicate looks at the key of the problem filed under url. When the key is a
        // different one it returns false, and the assertion fails with the address as its message.
        await assert.rejects(createEndpoint(db, toolActor(), { url, events: ['order.created'] }, { ...TEST_WEBHOOK_RULES, allowPrivateAddresses: false }), (err: StaffRefusal) => err.problems.url?.key === reason, url);
      }
      // The address is acceptable here, so the empty event list is what gets refused.
      await assert.rejects(createEndpoint(db, toolActor(), { url: 'https://shop.example/', events: [] }, { ...TEST_WEBHOOK_RULES, allowPrivateAddresses: false }), StaffRefusal);
      for (const [address, isPrivate] of [
        ['10.0.0.1', true], ['172.31.255.255', true], ['192.168.1.1', true], ['127.0.0.1', true], ['169.254.169.254', true], ['100.64.0.1', true],
        ['::1', true], ['fd00::1', true], ['fe80::1', true], ['::ffff:10.0.0.1', true], ['0.0.0.0', true],
        ['8.8.8.8', false], ['172.32.0.1', false], ['2a00:1450::1', false], ['::ffff:8.8.8.8', false],
      ] as const) {
        assert.equal(isPrivateAddress(address), isPrivate, address);
      }
      // At delivery time too, on the address the connection itself resolved.
      for (const url of ['http://127.0.0.1:9/hooks', 'http://localhost:9/hooks']) {
        // A refusal comes back as a result, not as an exception: the status is null and the answer
        // holds the reason. Matching the text tells this refusal from any other failure to
        // connect, which a null status alone would not.
        const sent = await postWebhook(url, {}, '{}', { timeoutMs: 1000, allowPrivate: false });
        assert.deepEqual([sent.status, /private or local/.test(sent.answer)], [null, true], url);
      }

      const shop = await receiver();
      // A name that resolves to loopback is let through where private addresses are allowed.
      const named = await postWebhook(shop.url.replace('127.0.0.1', 'localhost'), {}, '{}', { timeoutMs: 2000, allowPrivate: true });
      assert.deepEqual([named.status, named.answer], [200, 'thanks']);
      const added = await admin.post('/console/webhooks', { url: shop.url, events: ['order.created', 'order.cancelled'] });
      assert.equal(added.status, 200);
      const secret = /<output class="secret" dir="ltr">(whsec_[A-Za-z0-9+/=]+)<\/output>/.exec(added.body)?.[1] ?? '';
      // When the page shows no secret the expression above yields an empty string, so the test
      // stops here with the page's text as its message.
      assert.ok(secret, mainText(added));
      const list = await admin.get('/console/webhooks');
      assert.ok(list.body.includes(shop.url) && !list.body.includes(secret));
      const audit = await db.selectFrom('audit_log').select('details').where('action', '=', 'webhook.create').execute();
      // Exactly one entry also means that the creations refused above left none in the audit log.
      assert.ok(audit.length === 1 && !audit[0].details.includes(secret));
      // Kept sealed: neither the secret nor its random part is in the column, and the key opens it.
      const endpoint = await db.selectFrom('webhook_endpoints').select(['id', 'secret']).where('url', '=', shop.url).executeTakeFirstOrThrow();
      // The sealed form has four parts: the version, the IV, the tag and the sealed text. In
      // base64url 16 characters carry 12 bytes, the IV, and 22 characters carry 16 bytes, the tag.
      assert.match(endpoint.secret, /^v1:[\w-]{16}:[\w-]{22}:[\w-]+$/);
      // Position 6 skips the prefix whsec_, so 14 characters of the random part are searched for.
      // Searching for the whole secret would miss a column that had merely dropped the prefix.
      assert.ok(!endpoint.secret.includes(secret.slice(6, 20)), endpoint.secret);
      assert.equal(openSecret(TEST_SECRETS_KEY, endpoint.secret), secret);
      // Later tests place orders that raise the same events, so an endpoint left registered would
      // be due deliveries at a receiver already closed.
      await deleteEndpoint(db, toolActor(), endpoint.id);
      await shop.close();
    });

    test("a receiver on loopback gets each event of an order's life, in order, signed", async () => {
      const { app, db, alice, bob } = get();
      const shop = await receiver();
      const { id: endpointId, secret } = await createEndpoint(db, toolActor(), { url: shop.url, events: ['order.created', 'order.assigned', 'order.seen', 'order.completed', 'order.failed_attempt', 'order.handed_back', 'order.cancelled'] }, TEST_WEBHOOK_RULES);
      const storeId = (await firstStoreId(db)) ?? 0;
      // Completing with a photo and a name, and reporting a failed attempt, both depend on these
      // settings. They are kept in the database the tests share, so the test sets them again
      // before it ends.
      await saveDoorSettings(db, { proof: 'photo_name', failedAttempts: true, reasons: [...DEFAULT_REASONS] });

      // Creating an order with a driver already named raises two events: order.created, still
      // without a driver, then order.assigned with Alice.
      const made = (await api(app, 'POST', '/orders', key, apiOrderOf({ ...ORDER_FORM, driver: 'alice' }, storeId, 'LIFE-1'))).body.order;
      await call(app, 'getDriverOrderDetails', { lang: 'en', order_id: made.id }, { session: alice.session });
      await call(app, 'reportFailedAttempt', { order_id: made.id, reason: 'nobody_home', note: '' }, { session: alice.session });
      await assignOrder(db, made.id, 'bob');
      // Bob completes the order without opening its details first, which is why the expected list
      // has no second order.seen.
      const upload = await uploadProof(app, { order_id: made.id, key: 'life-photo-01' }, TINY_JPEG, { session: bob.session });
      await call(app, 'CompleteOrderWithProof', { order_id: made.id, proof: upload.data.proof, recipient_name: 'Huda' }, { session: bob.session });
      const other = (await api(app, 'POST', '/orders', key, apiOrderOf(ORDER_FORM, storeId, 'LIFE-2'))).body.order;
      await api(app, 'POST', `/orders/${other.id}/cancel`, key);

      // Nine is seven events for LIFE-1 and two for LIFE-2. On a timeout the message lists the
      // bodies that did arrive.
      await until(() => shop.received.length === 9, () => `nine deliveries, got ${shop.received.map((r) => r.body).join('\n')}`);
      const events = shop.received.map((r) => verified(secret, r));
      // Filtering keeps the order of arrival. Order is checked within each order's own events, so
      // the two orders may arrive interleaved.
      const of = (id: number) => events.filter((e) => e.data.order.id === id);
      assert.deepEqual(
        of(made.id).map((e) => [e.type, e.data.driver?.name ?? null]),
        [
          ['order.created', null],
          ['order.assigned', 'Alice Driver'],
          ['order.seen', 'Alice Driver'],
          ['order.failed_attempt', 'Alice Driver'],
          ['order.handed_back', 'Alice Driver'],
          ['order.assigned', 'Bob Driver'],
          ['order.completed', 'Bob Driver'],
        ],
      );
      assert.deepEqual(of(made.id)[3].data.reason?.code, 'nobody_home');
      // Index 6 is order.completed. The time of the proof is compared with completed_at of the
      // same payload, since the test cannot know it beforehand, and the photo is reported as a
      // flag.
      assert.deepEqual(of(made.id)[6].data.proof, { at: (of(made.id)[6].data as { completed_at?: string }).completed_at, recipient: 'Huda', photo: true });
      assert.deepEqual(of(other.id).map((e) => e.type), ['order.created', 'order.cancelled']);
      assert.ok(events.every((e) => e.data.order.reference?.startsWith('LIFE-')));
      assert.equal(new Set(events.map((e) => e.id)).size, 9, 'each event its own id');
      // The ids are the events' own, as the API's timeline shows them.
      const timeline = (await api(app, 'GET', `/orders/${made.id}`, key)).body.order.timeline.map((e: { id: string }) => e.id);
      assert.deepEqual(of(made.id).map((e) => e.id), timeline);
      // One changed character in the body must make verify throw, which shows that the signature
      // really covers the body. The replacement needs the reference to be present in the first
      // delivery; an unaltered body would verify and fail this assertion.
      assert.throws(() => new Webhook(secret).verify(shop.received[0].body.replace('LIFE', 'LIF3'), shop.received[0].headers as Record<string, string>));

      await saveDoorSettings(db, { proof: 'none', failedAttempts: false, reasons: [...DEFAULT_REASONS] });
      await deleteEndpoint(db, toolActor(), endpointId);
      await shop.close();
    });

    test('secrets are sealed with the key: one kept in the clear is sealed at start, one sealed with another key is never sent', async () => {
      const { app, db } = get();
      const hex = 'a1'.repeat(32);
      const bytes = Buffer.from(hex, 'hex');
      // The same 32 bytes are written five ways: hex in either case, base64, base64url, and hex
      // with white space around it. Each must open what the plain hex form sealed, so all of them
      // yield one key.
      for (const form of [hex, hex.toUpperCase(), bytes.toString('base64'), bytes.toString('base64url'), ` ${hex}\n`]) {
        assert.equal(openSecret(secretsKeyOf(form), sealSecret(secretsKeyOf(hex), 'whsec_abc')), 'whsec_abc', form);
      }
      // Keys one byte short or one byte long are refused in hex and in base64 alike, and so are 64
      // characters that are not hex. The error has to name the command that makes a proper key.
      for (const form of ['', 'a1'.repeat(31), 'a1'.repeat(33), 'zz'.repeat(32), bytes.subarray(0, 31).toString('base64'), Buffer.alloc(33).toString('base64')]) {
        assert.throws(() => secretsKeyOf(form), /openssl rand -hex 32/, form);
      }
      const sealed = sealSecret(TEST_SECRETS_KEY, 'whsec_abc');
      assert.notEqual(sealSecret(TEST_SECRETS_KEY, 'whsec_abc'), sealed, 'a fresh IV for each secret');
      const [v, iv, tag, body] = sealed.split(':');
      // Swaps the first character for a different one and keeps the length. The first is used
      // because the last base64url character can hold unused bits: 22 characters carry 132 bits
      // for a tag of 128, so a change there might decode to the same bytes.
      const flip = (part: string) => (part[0] === 'A' ? 'B' : 'A') + part.slice(1);
      for (const altered of [`${v}:${iv}:${tag}:${flip(body)}`, `${v}:${flip(iv)}:${tag}:${body}`, `${v}:${iv}:${flip(tag)}:${body}`, `v2:${iv}:${tag}:${body}`, 'whsec_abc', '']) {
        // openSecret answers null instead of throwing, whether a part was altered, the version is
        // unknown or the text was never sealed.
        assert.equal(openSecret(TEST_SECRETS_KEY, altered), null, altered);
      }
      assert.equal(openSecret(secretsKeyOf(hex), sealed), null, 'another key');

      // Rows as the first version of the webhooks left them (in the clear), and one sealed with a key since changed.
      const shop = await receiver();
      // The finally block closes the receiver even when an assertion fails, so that its listening
      // socket does not outlive the test.
      try {
        const plain = `whsec_${randomBytes(24).toString('base64')}`;
        // insertEndpoint gets the secret in the clear here, despite the field's name, which
        // reproduces an unsealed row. createEndpoint would have sealed it.
        const old = await insertEndpoint(db, { url: shop.url, events: ['order.created'], sealedSecret: plain, createdBy: 'hookadmin' });
        const gone = await insertEndpoint(db, { url: `${shop.url}/gone`, events: ['order.created'], sealedSecret: plain, createdBy: 'hookadmin' });
        // The removed endpoint's row stays in the table, as the query below expects, so it shows
        // that sealing at start covers removed endpoints too.
        await removeEndpoint(db, gone);
        const stale = await insertEndpoint(db, { url: `${shop.url}/stale`, events: ['order.created'], sealedSecret: sealSecret(secretsKeyOf(hex), plain), createdBy: 'hookadmin' });
        // Only the start of this second server matters. It is closed before the order is placed,
        // so the delivery below comes from the fixture's own server.
        const next = build({ db, token: TEST_TOKEN, webDir: '/nonexistent-web-dir', webhooks: { ...FAST_WEBHOOKS, pollMs: 60_000 } });
        await next.ready();
        await next.close();
        const stored = await db.selectFrom('webhook_endpoints').select(['id', 'secret']).where('id', 'in', [old, gone]).execute();
        assert.deepEqual(stored.map((row) => openSecret(TEST_SECRETS_KEY, row.secret)), [plain, plain]);

        await api(app, 'POST', '/orders', key, apiOrderOf(ORDER_FORM, (await firstStoreId(db)) ?? 0, 'SEALED-1'));
        const paused = async () => (await db.selectFrom('webhook_endpoints').select('paused_at').where('id', '=', stale).executeTakeFirstOrThrow()).paused_at !== null;
        // One request is expected although three rows were inserted: the removed endpoint gets
        // nothing, and the stale one fails before anything is sent.
        await until(async () => shop.received.length === 1 && (await paused()), 'the delivery, and the stale endpoint paused');
        assert.equal(verified(plain, shop.received[0]).type, 'order.created');
        const answers = await db.selectFrom('webhook_attempts as a').innerJoin('webhook_deliveries as d', 'd.id', 'a.delivery_id').select(['a.status', 'a.answer']).where('d.endpoint_id', '=', stale).execute();
        // Each of the three attempts is recorded with a null status and the reason, so a secret
        // that cannot be opened uses up the retries just as a failing receiver does.
        assert.deepEqual(answers, Array.from({ length: 3 }, () => ({ status: null, answer: UNOPENABLE_ANSWER })));
        for (const id of [old, stale]) await deleteEndpoint(db, toolActor(), id);
      } finally {
        await shop.close();
      }
    });

    test('a failing receiver gets the retries, shown in the console; given up, the endpoint pauses until resumed', async () => {
      const { db } = get();
      let healthy = false;
      // Fails twice, then takes the third attempt; later, down until `healthy`.
      const shop = await receiver((n) => (n === 2 || healthy ? 200 : 503));
      const { id: endpointId } = await createEndpoint(db, toolActor(), { url: shop.url, events: ['order.created'] }, TEST_WEBHOOK_RULES);
      const made = await api(get().app, 'POST', '/orders', key, apiOrderOf(ORDER_FORM, (await firstStoreId(db)) ?? 0, 'RETRY-1'));
      assert.equal(made.status, 201);
      // The receiver counts requests from 0: requests 0 and 1 get 503, request 2 gets 200, and the
      // delivery then becomes delivered. The page below must show those same three attempts.
      await until(async () => (await db.selectFrom('webhook_deliveries').select('state').where('endpoint_id', '=', endpointId).executeTakeFirst())?.state === 'delivered', 'the third attempt');
      const page = await admin.get(`/console/webhooks/${endpointId}`);
      const text = mainText(page);
      assert.equal((text.match(/ · 503 · /g) ?? []).length, 2, text);
      assert.equal((text.match(/ · 200 · /g) ?? []).length, 1, text);
      assert.ok(text.includes('Delivered') && text.includes('not now') && text.includes('Order created'), text);

      // Down for good: three attempts, given up, and the endpoint paused; what comes next waits.
      const second = (await api(get().app, 'POST', '/orders', key, apiOrderOf(ORDER_FORM, (await firstStoreId(db)) ?? 0, 'RETRY-2'))).body.order;
      // The counter has passed 2 and healthy is still false, so all three attempts for RETRY-2 get
      // 503. The third failure gives the delivery up and pauses the endpoint.
      await until(async () => (await db.selectFrom('webhook_endpoints').select('paused_at').where('id', '=', endpointId).executeTakeFirstOrThrow()).paused_at !== null, 'the pause');
      // Placed only after the pause is seen, so its delivery is queued but not attempted until the
      // endpoint is resumed.
      const third = (await api(get().app, 'POST', '/orders', key, apiOrderOf(ORDER_FORM, (await firstStoreId(db)) ?? 0, 'RETRY-3'))).body.order;
      // Maps each order id to its state and number of attempts, for example ['given_up', 3] for
      // the second order. One entry per order is enough because the endpoint takes a single event
      // type.
      const states = async () =>
        Object.fromEntries((await db.selectFrom('webhook_deliveries').select(['order_id', 'state', 'attempts']).where('endpoint_id', '=', endpointId).execute()).map((d) => [d.order_id, [d.state, d.attempts]]));
      assert.deepEqual((await states())[second.id], ['given_up', 3]);
      const paused = mainText(await admin.get(`/console/webhooks/${endpointId}`));
      assert.ok(paused.includes('Paused on') && paused.includes('Given up'), paused);
      const attemptsBefore = shop.received.length;
      await new Promise((resolve) => setTimeout(resolve, 150));
      assert.equal(shop.received.length, attemptsBefore, 'nothing is sent to a paused endpoint');

      // This has to come before the resume: the receiver reads the flag at each request, and the
      // waiting event would otherwise meet 503 again.
      healthy = true;
      await admin.post(`/console/webhooks/${endpointId}/resume`, {});
      await until(async () => (await states())[third.id]?.[0] === 'delivered', 'the waiting event');
      const givenUp = await db.selectFrom('webhook_deliveries').select('id').where('order_id', '=', second.id).where('endpoint_id', '=', endpointId).executeTakeFirstOrThrow();
      const again = await admin.post(`/console/webhooks/${endpointId}/deliveries/${givenUp.id}/send`, {});
      assert.equal(again.status, 303);
      await until(async () => (await states())[second.id]?.[0] === 'delivered', 'the delivery sent again');
      const actions = await db.selectFrom('audit_log').select('action').where('target', '=', `webhook ${endpointId}`).execute();
      // The exact list shows that the automatic pause adds no entry under this target; only the
      // creation, the resend and the resume do. It is read before the endpoint is deleted.
      assert.deepEqual(actions.map((a) => a.action).sort(), ['webhook.create', 'webhook.resend', 'webhook.resume']);
      await deleteEndpoint(db, toolActor(), endpointId);
      await shop.close();
    });

    test('two servers on one database deliver each event once', async () => {
      const { app, db } = get();
      // Both servers run a sender on the same database, and the short poll makes them compete for
      // the same deliveries.
      const second = build({ db, token: TEST_TOKEN, webDir: '/nonexistent-web-dir', webhooks: { ...FAST_WEBHOOKS, pollMs: 10 } });
      await second.ready();
      const shop = await receiver();
      const { id: endpointId } = await createEndpoint(db, toolActor(), { url: shop.url, events: ['order.created', 'order.cancelled'] }, TEST_WEBHOOK_RULES);
      const storeId = (await firstStoreId(db)) ?? 0;
      const made: number[] = [];
      for (let i = 0; i < 12; i++) {
        // Even numbers are created through the second server and cancelled through the first, odd
        // ones the other way round, so the two events of each order come from different servers.
        const through = i % 2 ? app : second;
        const order = (await api(through, 'POST', '/orders', key, apiOrderOf(ORDER_FORM, storeId, `TWO-${i}`))).body.order;
        made.push(order.id);
        await api(through === app ? second : app, 'POST', `/orders/${order.id}/cancel`, key);
      }
      await until(() => shop.received.length >= 24, 'every event');
      // The wait above ends at the 24th request, two for each of 12 orders. This pause leaves time
      // for a duplicate to arrive and be counted.
      await new Promise((resolve) => setTimeout(resolve, 200));
      const ids = shop.received.map((r) => String(r.headers['webhook-id']));
      assert.equal(ids.length, 24);
      assert.equal(new Set(ids).size, 24, 'no event sent twice');
      for (const id of made) {
        const types = shop.received.map((r) => JSON.parse(r.body) as Delivered).filter((e) => e.data.order.id === id).map((e) => e.type);
        assert.deepEqual(types, ['order.created', 'order.cancelled'], `order ${id}`);
      }
      // The second server stops before the endpoint and the receiver go, so its sender is not left
      // polling.
      await second.close();
      await deleteEndpoint(db, toolActor(), endpointId);
      await shop.close();
    });

    test("a receiver that never answers holds only the sender's few sockets, and the drivers are answered meanwhile", async () => {
      const { app, db, alice } = get();
      // Answering null makes the receiver keep the request open without replying.
      const shop = await receiver(() => null);
      const { id: endpointId } = await createEndpoint(db, toolActor(), { url: shop.url, events: ['order.created'] }, TEST_WEBHOOK_RULES);
      const storeId = (await firstStoreId(db)) ?? 0;
      // Ten deliveries are more than the four sockets allowed, so some have to wait while the
      // first ones hang.
      for (let i = 0; i < 10; i++) await api(app, 'POST', '/orders', key, apiOrderOf(ORDER_FORM, storeId, `HANG-${i}`));
      await until(() => shop.load.open >= 4, 'the sender at its limit');
      for (let i = 0; i < 20; i++) {
        const list = await call(app, 'getDriverOrders', { driver_id: alice.id, lang: 'en' }, { session: alice.session });
        assert.equal(list.status, 200);
      }
      // Each attempt times out and is tried again later; the first delivery given up pauses the endpoint.
      await until(async () => (await db.selectFrom('webhook_endpoints').select('paused_at').where('id', '=', endpointId).executeTakeFirstOrThrow()).paused_at !== null, 'the pause', 20_000);
      const answers = await db.selectFrom('webhook_attempts as a').innerJoin('webhook_deliveries as d', 'd.id', 'a.delivery_id').select(['a.status', 'a.answer']).where('d.endpoint_id', '=', endpointId).execute();
      // At least three attempts, because giving up one delivery takes three; others running beside
      // it may add more. A timeout is recorded like a refused address, with a null status and the
      // reason as text.
      assert.ok(answers.length >= 3 && answers.every((a) => a.status === null && /no answer within 400 ms/.test(a.answer)), JSON.stringify(answers));
      // The wait above saw four sockets open and the peak may not pass four, so the limit is both
      // reached and kept.
      assert.ok(shop.load.maxOpen <= 4, `at most 4 sockets at once, saw ${shop.load.maxOpen}`);
      await deleteEndpoint(db, toolActor(), endpointId);
      await shop.close();
    });
  },
  { webhooks: FAST_WEBHOOKS },
);

describeEachDatabase(
  'webhooks without WEBHOOK_SECRETS_KEY',
  (get) => {
    test('registering an endpoint is refused in both languages; deliveries are not sent, but failed, tried again and given up', async () => {
      const { app, db } = get();
      const staff = await addStaff(db, { username: 'keyless', role: 'administrator' });
      const admin = new ConsoleClient(app);
      await admin.signIn('keyless', staff.password);
      assert.ok(mainText(await admin.get('/console/webhooks')).includes('it needs the setting WEBHOOK_SECRETS_KEY'));
      // A loopback address over plain http is accepted when a key is set, so the refusal can only
      // come from the missing key.
      const form = { url: 'http://127.0.0.1:9/hooks', events: 'order.created' };
      const refused = await admin.post('/console/webhooks', form);
      assert.equal(refused.status, 400);
      assert.ok(mainText(refused).includes(refusalTextsEn.webhookSecretsKeyMissing), mainText(refused));
      // From here this session's pages are in Arabic, so the last check of the test looks for the
      // setting's name, which reads the same in both languages.
      await admin.post('/console/language', { lang: 'ar', back: '/console/webhooks' });
      const arabic = mainText(await admin.post('/console/webhooks', form));
      assert.ok(arabic.includes(refusalTextsAr.webhookSecretsKeyMissing) && arabic.includes(shopApiAr.webhooksNeedKey), arabic);
      // The problem is filed under endpoint and not under url, since nothing is wrong with the
      // address given.
      await assert.rejects(createEndpoint(db, toolActor(), { url: 'https://shop.example/', events: ['order.created'] }, { allowPrivateAddresses: true }), (err: StaffRefusal) => err.problems.endpoint?.key === 'webhookSecretsKeyMissing');
      assert.equal((await db.selectFrom('webhook_endpoints').select('id').execute()).length, 0);

      // Endpoints registered while the server had its key, and from before secrets were sealed.
      const shop = await receiver();
      try {
        const plain = `whsec_${randomBytes(24).toString('base64')}`;
        // The rows are inserted directly because createEndpoint refuses to register anything
        // without the key.
        const ids = [await insertEndpoint(db, { url: shop.url, events: ['order.created'], sealedSecret: sealSecret(TEST_SECRETS_KEY, plain), createdBy: 'keyless' })];
        ids.push(await insertEndpoint(db, { url: shop.url, events: ['order.created'], sealedSecret: plain, createdBy: 'keyless' }));
        await api(app, 'POST', '/orders', (await makeKey(db)).key, apiOrderOf(ORDER_FORM, (await firstStoreId(db)) ?? 0, 'KEYLESS-1'));
        const endpoints = () => db.selectFrom('webhook_endpoints').select(['id', 'paused_at']).where('id', 'in', ids).execute();
        await until(async () => (await endpoints()).every((e) => e.paused_at !== null), 'both endpoints paused');
        const attempts = await db.selectFrom('webhook_attempts as a').innerJoin('webhook_deliveries as d', 'd.id', 'a.delivery_id').select(['d.endpoint_id', 'd.state', 'a.status', 'a.answer']).orderBy('a.id').execute();
        assert.deepEqual(
          attempts.filter((a) => a.endpoint_id === ids[0]),
          Array.from({ length: 3 }, () => ({ endpoint_id: ids[0], state: 'given_up', status: null, answer: NO_KEY_ANSWER })),
        );
        // Both kinds of row end alike: a secret that could be read straight from the column still
        // counts as having no key, and its delivery fails three times.
        assert.equal(attempts.filter((a) => a.endpoint_id === ids[1] && a.answer === NO_KEY_ANSWER).length, 3, 'a secret in the clear is not used either');
        // Six attempts are on record, yet the receiver saw no request: without a key the sender
        // fails an attempt before it connects.
        assert.equal(shop.received.length, 0);
        // The sender lives on: the console shows the failures.
        assert.ok(mainText(await admin.get(`/console/webhooks/${ids[0]}`)).includes('WEBHOOK_SECRETS_KEY'));
      } finally {
        await shop.close();
      }
    });
  },
  { webhooks: { ...FAST_WEBHOOKS, secretsKey: undefined } },
);
