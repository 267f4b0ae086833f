// The customers' tracking page: what it may show of an order (the state in words, and only while
// the order is on its way the driver's first name, fresh position and an arrival range), that a
// made-up, revoked or expired link and the page turned off all answer the same "not found", that
// such tries are limited per address on every server of the database, that pages watching the
// same link share one read per round, and that the shop's API and its webhooks carry the link.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { EventEmitter } from 'node:events';
import type { ServerResponse } from 'node:http';
import type { Kysely } from 'kysely';
import { addStaff, setOnService } from '../src/admin';
import { insertOrderRecord } from '../src/seed/records';
import { build } from '../src/app';
import { auditOfTarget } from '../src/data/audit';
import { completeWithProof, proofReceived, recordFailedAttempt, reserveProof, type NewProof } from '../src/data/doorSteps';
import { saveDriverPosition } from '../src/data/positions';
import { saveTrackingSettings, trackedOrderFacts } from '../src/data/tracking';
import type { Database } from '../src/db/schema';
import { localDateTimeText } from '../src/db/time';
import { cancelOrder } from '../src/staff/orders';
import { revokeTrackingLink } from '../src/staff/tracking';
import { MAX_PAGES_PER_LINK, TrackingFeed } from '../src/tracking/feed';
import { hashTrackingToken, trackingLinkFor } from '../src/tracking/links';
import { trackingView, type TrackingView } from '../src/tracking/view';
import { Webhook } from 'standardwebhooks';
import { firstStoreId, markOrderSeen } from '../src/data/orders';
import { toolActor } from '../src/staff/actor';
import { createEndpoint, deleteEndpoint } from '../src/staff/webhooks';
import { TEST_TOKEN } from './support/api';
import { api, apiOrderOf, FAST_WEBHOOKS, makeKey, receiver, TEST_WEBHOOK_RULES } from './support/shopApi';
import { until } from './support/until';
import { ConsoleClient, ORDER_FORM } from './support/console';
import { describeEachDatabase } from './support/fixture';

/**
 * Most tests here save these settings. With 24 hours, the link of an order finished 25 hours ago
 * no longer opens and one finished 2 hours ago still does.
 */
const ON = { enabled: true, hoursAfterEnd: 24 };
/** The fixture's customer is at 31.9632, 35.9107; these are about 2.5 km and 150 m from there. */
const FAR = { latitude: 31.9407, longitude: 35.9107 };
/**
 * Same longitude as the customer, so latitude alone makes the distance: 0.0013 of a degree at
 * about 111 km a degree is some 145 m, and the 0.0225 of FAR is 2.5 km.
 */
const NEAR = { latitude: 31.9619, longitude: 35.9107 };

/**
 * Returns the bare token, which the tests need for hashing and for paths on other routes. Called
 * again after a revoke, it gives a different token for the same order.
 */
async function tokenOf(db: Kysely<Database>, orderId: number): Promise<string> {
  const link = await trackingLinkFor(db, { id: orderId }, 'https://shop.example/');
  // The base address is passed with a trailing slash, so this also checks that the link has one
  // slash, not two, before "track".
  assert.match(link, /^https:\/\/shop\.example\/track\/[A-Za-z0-9_-]{43}$/);
  // The token's alphabet has no slash, so whatever follows the last one is the whole token.
  return link.slice(link.lastIndexOf('/') + 1);
}

/**
 * Goes straight to the data layer and the view, without a request. The lookup takes a hash, not
 * the token itself, and `now` lets a test move the clock instead of waiting.
 */
async function viewOf(db: Kysely<Database>, token: string, now = Date.now()): Promise<TrackingView> {
  const [facts] = await trackedOrderFacts(db, [hashTrackingToken(token)]);
  // One hash goes in, so at most the first row matters; an unknown token leaves `facts` undefined
  // and stops here with a clear message.
  assert.ok(facts, 'the link finds its order');
  return trackingView(facts, now);
}

/** A proof photo that has arrived for the order, as an upload leaves it. */
async function uploadedProof(db: Kysely<Database>, proof: NewProof): Promise<void> {
  // A reservation comes first because it supplies the id that the arrival is recorded under. An
  // answer that is not an object means that no place was given.
  const reserved = await reserveProof(db, proof, 20);
  assert.ok(typeof reserved === 'object', 'the proof is taken');
  await proofReceived(db, reserved.id, 'image/jpeg', 10);
}

/**
 * Local time as text, the form in which the order's times are stored. hoursAgo(25) goes back 25 ×
 * 3,600,000 = 90,000,000 ms.
 */
const hoursAgo = (h: number) => localDateTimeText(new Date(Date.now() - h * 3_600_000));

/** A response of an event stream, as the feed writes to it. */
class StreamStandIn extends EventEmitter {
  /**
   * One entry per write. `events` reads an event out of a single entry, so it counts on the feed
   * writing each event whole.
   */
  chunks: string[] = [];
  ended = false;
  writeHead() {
    return this;
  }
  /**
   * True is a Node stream's answer for "keep writing", so a writer that heeds it does not wait for
   * a drain.
   */
  write(chunk: string) {
    this.chunks.push(chunk);
    return true;
  }
  /**
   * Emits "close" within the call, whoever makes it: the feed ending the stream, or a test playing
   * a page that leaves. What listens for the close has therefore run by the time this returns.
   */
  end() {
    this.ended = true;
    this.emit('close');
  }
  /**
   * The line break after the name makes it match whole, so "state" would not pick up "states".
   * From "event: state\ndata: {"a":1}\n\n" the split leaves the JSON and two line breaks, which
   * JSON.parse ignores, giving { a: 1 }.
   */
  events(name: string): unknown[] {
    return this.chunks.filter((c) => c.startsWith(`event: ${name}\n`)).map((c) => JSON.parse(c.split('\ndata: ')[1]) as unknown);
  }
}

// Each test in this group first saves the tracking settings it needs, so none depends on what
// another one left switched on or off.
describeEachDatabase('tracking page', (get) => {
  test('the page shows the state and, only while on its way with the driver in service, his first name and fresh position', async () => {
    const { db } = get();
    await saveTrackingSettings(db, ON);
    const waiting = await tokenOf(db, (await insertOrderRecord(db, {})).id);
    const assigned = await insertOrderRecord(db, { driverUsername: 'alice' });
    const assignedToken = await tokenOf(db, assigned.id);
    // Saved before the driver has seen the order, and only 30 seconds old. The empty driver
    // checked below is thus due to the order's state and not to a missing position.
    await saveDriverPosition(db, get().alice.id, { ...FAR, time: Date.now() - 30_000 });

    const received = await viewOf(db, waiting);
    assert.deepEqual([received.state, received.driver, received.estimate], ['received', null, null]);
    const notYet = await viewOf(db, assignedToken);
    assert.deepEqual([notYet.state, notYet.driver], ['received', null], 'no position before the order is on its way');

    // This is the step that moves an assigned order from "received" to "on_the_way"; assigning the
    // driver alone did not.
    await markOrderSeen(db, assigned.id, get().alice.id);
    const onTheWay = await viewOf(db, assignedToken);
    assert.equal(onTheWay.state, 'on_the_way');
    assert.equal(onTheWay.driver?.firstName, 'Alice', 'the first name, never the surname');
    assert.deepEqual([onTheWay.driver?.position?.latitude, onTheWay.destination], [FAR.latitude, { latitude: 31.9632, longitude: 35.9107 }]);
    assert.deepEqual(onTheWay.estimate, { low: 5, high: 10 }, '2.5 km in a city: a range, not a minute count');

    // The position was 30 seconds old when saved, so six minutes on it is about six and a half
    // minutes old and too stale to show. The destination goes with it, while the state and the
    // first name stay.
    const stale = await viewOf(db, assignedToken, Date.now() + 6 * 60_000);
    assert.deepEqual([stale.state, stale.driver?.firstName, stale.driver?.position, stale.destination], ['on_the_way', 'Alice', null, null]);

    // A fresh position some 145 m away turns the state to "arriving", and the estimate is dropped
    // because a range in minutes no longer applies.
    await saveDriverPosition(db, get().alice.id, { ...NEAR, time: Date.now() });
    const arriving = await viewOf(db, assignedToken);
    assert.deepEqual([arriving.state, arriving.estimate], ['arriving', null]);

    // The near position is still fresh, yet without a driver in service it may not be used, so the
    // state falls back from "arriving" to "on_the_way".
    await setOnService(db, 'alice', 0);
    const outOfService = await viewOf(db, assignedToken);
    assert.deepEqual([outOfService.state, outOfService.driver], ['on_the_way', null]);
    // Back in service, or the page requested below would not name the driver.
    await setOnService(db, 'alice', 1);

    const res = await get().app.inject({ url: `/track/${assignedToken}`, headers: { 'accept-language': 'en-GB,en;q=0.9' } });
    assert.equal(res.statusCode, 200);
    assert.match(res.body, /Alice/);
    // The surname is tested through the full name, because the first name has to appear. The
    // patterns heed case and cover the whole page, so a label with the word "Customer" in it would
    // fail here as well.
    for (const secret of ['Alice Driver', '0791111111', '0790000000', 'Customer', 'Abdali']) assert.doesNotMatch(res.body, new RegExp(secret), `the page leaves out ${secret}`);
    assert.equal(res.headers['cache-control'], 'no-store');
    assert.match(String(res.headers['x-robots-tag']), /noindex/);
    assert.match(res.body, /<meta name="robots" content="noindex/);
    assert.match(String(res.headers['content-security-policy']), /script-src 'self'/);
    // Matches a script tag that lacks a source under one of the two static folders, so an inline
    // script fails this just as a foreign one does.
    assert.doesNotMatch(res.body, /<script(?![^>]*src="\/(console|track)\/static\/)/, 'only our own scripts');
  });

  test('delivered with the recipient, a failed attempt with its reason, cancelled: no driver left on the page', async () => {
    const { db, alice, app } = get();
    await saveTrackingSettings(db, ON);
    const delivered = await insertOrderRecord(db, { driverUsername: 'alice', isNew: false });
    await markOrderSeen(db, delivered.id, alice.id);
    // The photo must have arrived before the delivery is completed with it; the two calls are tied
    // by the same order, driver and public id.
    await uploadedProof(db, { orderId: delivered.id, driverId: alice.id, publicId: 'proof-tracking-000001', clientKey: 'k1', uploadedAt: hoursAgo(0), position: null });
    await completeWithProof(db, { orderId: delivered.id, driverId: alice.id, publicId: 'proof-tracking-000001', recipientName: 'Huda Saleh', at: '2027-01-01 14:05:09', position: null });
    const deliveredToken = await tokenOf(db, delivered.id);
    // A date text without a zone is read as local time, like the stored one. The view is taken 55
    // minutes after the delivery, and 14:05:09 comes out as 14:05, without seconds.
    const done = await viewOf(db, deliveredToken, new Date('2027-01-01T15:00:00').getTime());
    assert.deepEqual([done.state, done.ended, done.deliveredAt, done.recipient, done.driver, done.estimate], ['delivered', true, '2027-01-01 14:05', 'Huda Saleh', null, null]);

    const failed = await insertOrderRecord(db, { driverUsername: 'alice' });
    await recordFailedAttempt(db, { orderId: failed.id, driverId: alice.id, reason: { code: 'no_answer', en: 'Customer does not answer the phone', ar: 'العميل لا يرد على الهاتف' }, note: 'rang twice', at: hoursAgo(0), position: null });
    const failedToken = await tokenOf(db, failed.id);
    // The view passes the recorded reason on unchanged in both languages; the friendlier wording
    // appears only when the page is rendered.
    assert.deepEqual((await viewOf(db, failedToken)).failedReason, { code: 'no_answer', en: 'Customer does not answer the phone', ar: 'العميل لا يرد على الهاتف' });
    const inArabic = await app.inject({ url: `/track/${failedToken}`, headers: { 'accept-language': 'ar-JO' } });
    assert.match(inArabic.body, /<html lang="ar" dir="rtl">/);
    assert.match(inArabic.body, /لم نتمكن من الوصول إليك عبر الهاتف/, "the reason in the customer's words");
    assert.match(inArabic.body, /سيتواصل معك المتجر/, 'and what happens next');
    assert.doesNotMatch(inArabic.body, /rang twice/, "the driver's note stays with the staff");

    const staff = await addStaff(db, { username: 'tracker', role: 'dispatcher' });
    const cancelled = await insertOrderRecord(db, {});
    await cancelOrder(db, { staffId: staff.id, username: 'tracker' }, cancelled.id);
    assert.equal((await viewOf(db, await tokenOf(db, cancelled.id))).state, 'cancelled');
  });

  test('made-up, revoked and expired links and the page turned off answer alike; a new link works', async () => {
    const { db, app } = get();
    await saveTrackingSettings(db, ON);
    const open = await insertOrderRecord(db, { driverUsername: 'bob' });
    const oldToken = await tokenOf(db, open.id);
    const staff = await addStaff(db, { username: 'revoker', role: 'dispatcher' });
    // Revoking sits between two calls for the link of one order: the first token stops working and
    // the next call makes another.
    await revokeTrackingLink(db, { staffId: staff.id, username: 'revoker' }, open.id);
    const newToken = await tokenOf(db, open.id);
    assert.notEqual(newToken, oldToken);
    const audit = await auditOfTarget(db, `order ${open.id}`);
    const entry = audit.find((e) => e.action === 'order.tracking_link.revoke');
    assert.ok(entry, 'the revoke is audited');
    // The tokens hold only letters, digits, "_" and "-", which stand for themselves in a pattern,
    // so they can be joined into one without escaping.
    assert.doesNotMatch(JSON.stringify(audit), new RegExp(`${oldToken}|${newToken}`), 'never with a token');

    const longDone = await insertOrderRecord(db, { driverUsername: 'bob', status: 5, completedAt: hoursAgo(25) });
    const justDone = await insertOrderRecord(db, { driverUsername: 'bob', status: 5, completedAt: hoursAgo(2) });
    const [longToken, justToken] = [await tokenOf(db, longDone.id), await tokenOf(db, justDone.id)];
    // Fixes the address first and takes the token later. This test keeps to one address and the
    // next uses others, so misses counted here do not hold that one back.
    const from = (address: string) => (token: string) => app.inject({ url: `/track/${token}`, remoteAddress: address });
    const visit = from('198.51.100.1');
    assert.equal((await visit(newToken)).statusCode, 200);
    assert.equal((await visit(justToken)).statusCode, 200, 'a day after the end by default');

    // Has the right length and alphabet but belongs to no order. Its body is the yardstick: the
    // other refusals must equal it to the letter, or a visitor could tell a link that once worked
    // from one that never did.
    const madeUp = await visit('A'.repeat(43));
    assert.equal(madeUp.statusCode, 404);
    for (const [label, token] of [['revoked', oldToken], ['expired', longToken], ['not a token', 'x'], ['another order id', String(open.id)]]) {
      const res = await visit(token);
      assert.deepEqual([res.statusCode, res.body], [404, madeUp.body], label);
    }
    // This order ended 2 hours ago and opened a moment before under 24 hours. With 1 hour it is
    // refused, so the limit is read at each visit and is not fixed when the link is made.
    await saveTrackingSettings(db, { enabled: true, hoursAfterEnd: 1 });
    assert.deepEqual([(await visit(justToken)).statusCode], [404], 'the shop’s hours after the end');
    await saveTrackingSettings(db, { enabled: false, hoursAfterEnd: 24 });
    const off = await visit(newToken);
    assert.deepEqual([off.statusCode, off.body], [404, madeUp.body], 'the page turned off');
    const stream = await app.inject({ url: `/track/${newToken}/events`, remoteAddress: '198.51.100.1' });
    assert.equal(stream.statusCode, 404);
  });

  test('tries that find nothing are limited per address, counted for every server of the database', async () => {
    const { db, app } = get();
    await saveTrackingSettings(db, ON);
    const token = await tokenOf(db, (await insertOrderRecord(db, { driverUsername: 'bob' })).id);
    // A second server on the same database, with a limit of 20 misses in 600,000 ms, which is ten
    // minutes.
    const other = build({ db, token: TEST_TOKEN, webDir: '/nonexistent-web-dir', trackingLimit: { max: 20, windowMs: 600_000 } });
    try {
      const guess = (server: typeof app, address: string) => server.inject({ url: `/track/${'B'.repeat(43)}`, remoteAddress: address });
      // Ten misses here and ten on the other server make 20. Neither has seen 20 itself, so the
      // refusal that follows shows that they count together.
      for (let i = 0; i < 10; i += 1) assert.equal((await guess(app, '203.0.113.9')).statusCode, 404);
      for (let i = 0; i < 10; i += 1) assert.equal((await guess(other, '203.0.113.9')).statusCode, 404);
      const limited = await app.inject({ url: `/track/${token}`, remoteAddress: '203.0.113.9' });
      assert.equal(limited.statusCode, 429, 'even a right link, so that a guess learns nothing');
      assert.ok(Number(limited.headers['retry-after']) > 0);
      assert.equal((await other.inject({ url: `/track/${token}/events`, remoteAddress: '203.0.113.9' })).statusCode, 429);
      assert.equal((await app.inject({ url: `/track/${token}`, remoteAddress: '203.0.113.10' })).statusCode, 200, 'another address is not held back');
    } finally {
      await other.close();
    }
  });

  test('pages of one link share one read a round; the stream sends changes, ends with the order or the link', async () => {
    const { db, alice } = get();
    await saveTrackingSettings(db, ON);
    let reads = 0;
    // Adding a plugin gives a separate database handle. Only the feed gets this one, so the test's
    // own reads through `db` do not add to the count.
    const counted = db.withPlugin({
      transformQuery: (args) => {
        // Counts a select whose query tree names the links table anywhere, joins included, and
        // hands the query on unchanged.
        if (args.node.kind === 'SelectQueryNode' && JSON.stringify(args.node).includes('"tracking_links"')) reads += 1;
        return args.node;
      },
      transformResult: async (args) => args.result,
    });
    const order = await insertOrderRecord(db, { driverUsername: 'alice' });
    await markOrderSeen(db, order.id, alice.id);
    const token = await tokenOf(db, order.id);
    const other = await tokenOf(db, (await insertOrderRecord(db, { driverUsername: 'bob' })).id);
    const hash = hashTrackingToken(token);
    // An hour between rounds keeps the feed's own timer out of the test, so a round happens only
    // when `tick` is called.
    const feed = new TrackingFeed(counted, { intervalMs: 3_600_000 });
    const pages = [new StreamStandIn(), new StreamStandIn(), new StreamStandIn()];
    const [en1, en2, ar1] = pages;
    feed.watch(en1 as unknown as ServerResponse, hash, 'en', '');
    feed.watch(en2 as unknown as ServerResponse, hash, 'en', '');
    feed.watch(ar1 as unknown as ServerResponse, hash, 'ar', '');
    const otherPage = new StreamStandIn();
    feed.watch(otherPage as unknown as ServerResponse, hashTrackingToken(other), 'en', '');
    try {
      await saveDriverPosition(db, alice.id, { ...FAR, time: Date.now() });
      await feed.tick();
      // The links' hashes are looked up together, so the number of reads grows with neither pages
      // nor links.
      assert.equal(reads, 1, 'one read for four pages of two links');
      const first = en1.events('state') as { driver: { line: string }; map: { driver: { latitude: number } } }[];
      assert.equal(first.length, 1);
      assert.deepEqual([first[0].driver.line, first[0].map.driver.latitude], ['Alice is bringing your order.', FAR.latitude]);
      assert.equal((ar1.events('state')[0] as { driver: { line: string } }).driver.line, 'Alice في الطريق بطلبك.');

      await feed.tick();
      assert.equal(en1.events('state').length, 1, 'nothing new is not sent again');
      // The move from 2.5 km to about 145 m changes the state, so a second event follows the
      // first, hence index 1 below.
      await saveDriverPosition(db, alice.id, { ...NEAR, time: Date.now() });
      await feed.tick();
      assert.equal((en2.events('state')[1] as { state: string }).state, 'Arriving: your order is almost there.');

      // Written straight to the table, past the feed, which has to find the change by itself in
      // its next round.
      await db.updateTable('orders').set({ status: 5, completed_at: localDateTimeText() }).where('id', '=', order.id).execute();
      await feed.tick();
      const last = en1.events('state').at(-1) as { state: string; driver: unknown; map: unknown };
      assert.deepEqual([last.state, last.driver, last.map], ['Delivered.', null, null], 'no position once it has ended');
      // A page gets the final state first, then one "ended" event, and then its stream is closed.
      assert.ok(pages.every((p) => p.ended && p.events('ended').length === 1));

      const staff = await addStaff(db, { username: 'streamer', role: 'dispatcher' });
      // The order's id is looked up from the token, as only the token was kept. The page is told
      // "gone" and not "ended", since the order itself is still open.
      await revokeTrackingLink(db, { staffId: staff.id, username: 'streamer' }, (await trackedOrderFacts(db, [hashTrackingToken(other)]))[0].id);
      await feed.tick();
      assert.deepEqual([otherPage.ended, otherPage.events('gone').length], [true, 1], 'a revoked link ends its pages');
      assert.equal(feed.size, 0);

      // A link's pages are capped on each server, so that one link cannot hold the server's streams.
      const many = Array.from({ length: MAX_PAGES_PER_LINK }, () => new StreamStandIn());
      // The earlier pages have left, so these fill the link exactly to its cap. The other link
      // still has room, which shows that the cap is per link.
      for (const page of many) feed.watch(page as unknown as ServerResponse, hash, 'en', '');
      assert.deepEqual([feed.hasRoomFor(hash), feed.hasRoomFor(hashTrackingToken(other))], [false, true]);
      // Leaving emits "close" at once, so the freed place can be checked on the next line without
      // waiting.
      many[0].end();
      assert.deepEqual([feed.hasRoomFor(hash), feed.size], [true, MAX_PAGES_PER_LINK - 1]);
    } finally {
      feed.close();
    }
  });

  test('the console: administrators set the page, the order page shows the link to copy and makes a new one', async () => {
    const { db, app } = get();
    await saveTrackingSettings(db, { enabled: false, hoursAfterEnd: 24 });
    const admin = await addStaff(db, { username: 'trackadmin', role: 'administrator' });
    const order = await insertOrderRecord(db, { driverUsername: 'bob' });
    const client = new ConsoleClient(app);
    await client.signIn('trackadmin', admin.password);
    assert.doesNotMatch((await client.get(`/console/orders/${order.id}`)).body, /tracking-link/, 'nothing while the page is off');
    await client.get('/console/door-settings');
    // The refused value must leave nothing behind: the audit check at the end finds just the one
    // entry, with 48 hours.
    assert.equal((await client.post('/console/door-settings/tracking', { tracking_page: '1', hours_after_end: '9999' })).status, 400);
    assert.equal((await client.post('/console/door-settings/tracking', { tracking_page: '1', hours_after_end: '48' })).status, 303);
    const shown = await client.get(`/console/orders/${order.id}`);
    // If the field is missing, the empty text fails the pattern check on the next line.
    const link = /id="tracking-link" readonly value="([^"]+)"/.exec(shown.body)?.[1] ?? '';
    assert.match(link, /^http:\/\/[^/]+\/track\/[A-Za-z0-9_-]{43}$/);
    assert.equal((await client.post(`/console/orders/${order.id}/tracking-link`)).status, 303);
    const again = await client.get(`/console/orders/${order.id}`);
    assert.ok(!again.body.includes(link), 'a new link in place of the old one');
    const entries = await auditOfTarget(db, 'tracking page');
    // Settings saved directly by the test at its start leave no audit entry; only the change made
    // through the console does.
    assert.deepEqual(entries.map((e) => [e.action, JSON.parse(e.details)]), [['tracking_settings.set', { enabled: true, hours_after_end: 48 }]]);
  });
});

// A group of its own because its server needs webhook delivery, with the short polling and retry
// times given at the end.
describeEachDatabase(
  'tracking links in the shop API',
  (get) => {
    test('order replies and webhook events carry the tracking link while the page is on, null while it is off', async () => {
      const { app, db } = get();
      await saveTrackingSettings(db, { enabled: false, hoursAfterEnd: 24 });
      const key = (await makeKey(db)).key;
      const shop = await receiver();
      try {
        // Made before the order, so that the order's creation is sent to it. The secret is kept to
        // check the signatures later.
        const { id: endpointId, secret } = await createEndpoint(db, toolActor(), { url: shop.url, events: ['order.created', 'order.cancelled'] }, TEST_WEBHOOK_RULES);
        const storeId = (await firstStoreId(db)) ?? 0;
        const made = (await api(app, 'POST', '/orders', key, apiOrderOf(ORDER_FORM, storeId, 'TRACK-1'))).body.order;
        assert.equal(made.tracking_url, null, 'no link while the page is off');
        // Waits for delivery before the page is turned on, so that the first event is surely one
        // sent while the page was off.
        await until(() => shop.received.length === 1, () => 'the created event');

        await saveTrackingSettings(db, ON);
        const read = (await api(app, 'GET', `/orders/${made.id}`, key)).body.order;
        assert.match(read.tracking_url, /^\/track\/[A-Za-z0-9_-]{43}$/);
        // With an empty base the link is a bare path, the same form as in the API's reply, and can
        // be requested from the app as it is.
        assert.equal(read.tracking_url, await trackingLinkFor(db, made, ''), "the console's link");
        assert.equal((await app.inject({ url: read.tracking_url })).statusCode, 200);
        await api(app, 'POST', `/orders/${made.id}/cancel`, key);
        await until(() => shop.received.length === 2, () => 'the cancelled event');
        // `verify` throws on a wrong signature and otherwise returns the parsed body, so this
        // checks the signing as well as reading the events.
        const events = shop.received.map((r) => new Webhook(secret).verify(r.body, r.headers as Record<string, string>) as { data: { order: { tracking_url: string | null } } });
        // In order of arrival: null from the creation, then the link from the cancellation, which
        // also shows that a cancelled order's event still carries it.
        assert.deepEqual(events.map((e) => e.data.order.tracking_url), [null, read.tracking_url]);
        await deleteEndpoint(db, toolActor(), endpointId);
      } finally {
        // Runs after a failed check too, so the receiver's port and open connections do not
        // outlive the test.
        await shop.close();
      }
    });
  },
  { webhooks: FAST_WEBHOOKS },
);
