// The dispatcher's queue: the drivers suggested for an order (in service and signed in first, then
// the nearest, then the least busy), the orders search by state, driver, days and customer kept in
// the address, the board's waiting orders given to a driver, and an order's whole history after a
// failed attempt and a reassignment.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { addDriver, addStaff } from '../src/admin';
import { insertOrderRecord } from '../src/seed/records';
import { historyOf, inOrder, type HistoryEvent } from '../src/console/orderTimeline';
import { saveDoorSettings, DEFAULT_REASONS } from '../src/data/doorSettings';
import { suggestedDrivers } from '../src/data/driverSuggestions';
import { saveDriverPosition } from '../src/data/positions';
import { insertContactMessage, unreadContactMessages } from '../src/data/content';
import { call } from './support/api';
import { ConsoleClient, mainText } from './support/console';
import { describeEachDatabase, signIn } from './support/fixture';

/** The customer's place, and places at about the given metres north of it. */
const HOME = { latitude: 31.95, longitude: 35.91 };
/**
 * Dividing by 111_195 turns metres into degrees of latitude: 600 m gives about 0.0054, so the
 * place lies at latitude 31.9554. The longitude stays the customer's, which spares a correction
 * for the narrowing of degrees of longitude away from the equator.
 */
const north = (metres: number) => ({ latitude: HOME.latitude + metres / 111_195, longitude: HOME.longitude });

/**
 * Reads the order numbers in the order of the page, so comparing them checks the sorting as well
 * as the filter. The pattern wants the link right at the start of a table cell, so a link to an
 * order elsewhere on the page is not counted. No match gives an empty list.
 */
const orderIds = (html: string) => [...html.matchAll(/<td><a href="\/console\/orders\/(\d+)">/g)].map((m) => Number(m[1]));

test('events of one second are put in the order the order could take', () => {
  const at = '2027-01-02 10:00:00';
  // Every event carries the same second, so the time cannot sort them, and the array is written
  // out of order on purpose. What is left to sort by is what an order can go through: created
  // before assigned, assigned before seen, and a failed attempt before the next hand-over.
  const events: HistoryEvent[] = [
    { kind: 'assigned', at, driver: 'bob', who: 'disp' },
    { kind: 'completed', at, driver: 'bob' },
    { kind: 'failed', at, driver: 'alice', reason: 'Nobody home', note: '' },
    { kind: 'seen', at, driver: 'alice' },
    { kind: 'created', at, who: 'disp' },
    { kind: 'assigned', at, driver: 'alice', who: 'disp' },
  ];
  // Audit entries come in their own order: alice's hand-over was made before bob's.
  const ordered = inOrder([events[4], events[5], events[0], events[1], events[2], events[3]]);
  // The label joins the kind with the driver where the event has one. A created event has no
  // driver and is labelled by its kind alone.
  assert.deepEqual(
    ordered.map((e) => `${e.kind}${'driver' in e ? ` ${e.driver}` : ''}`),
    ['created', 'assigned alice', 'seen alice', 'failed alice', 'assigned bob', 'completed bob'],
  );
  // Six events go in, but bob's hand-over is already at position 3: alice's view takes no entry of
  // its own and is read from her hand-over instead. The skipped positions are the creation and the
  // one entry between the two hand-overs.
  const [, alice, , bob] = historyOf(ordered);
  // The `&&` hands undefined to the comparison when the entry is no hand-over, so the test fails
  // with a readable difference instead of a type error.
  assert.deepEqual(alice.assignment && { seen: alice.assignment.seen, end: alice.assignment.end?.kind }, { seen: at, end: 'failed' });
  // Bob completed the order without a seen event, so his hand-over must keep `seen` at null.
  // Alice's view, though of the same second, may not leak into it.
  assert.deepEqual(bob.assignment && { seen: bob.assignment.seen, end: bob.assignment.end?.kind }, { seen: null, end: 'completed' });
});

describeEachDatabase(
  'console queue',
  (get) => {
    // Set by the first test and used by the ones after it, so these tests depend on running in the
    // order written. The first one cannot be skipped or moved down.
    let staff: ConsoleClient;

    test('a dispatcher signs in and lands on the live board', async () => {
      // The password is not chosen here: addStaff hands it back, and the sign-in below uses that
      // value. The user name matters later, because the timeline test expects "Assigned to alice
      // by queue".
      const made = await addStaff(get().db, { username: 'queue', role: 'dispatcher' });
      staff = new ConsoleClient(get().app);
      const res = await staff.signIn('queue', made.password);
      assert.equal(res.location, '/console/board');
      // The inbox's entry counts the unread messages; an unknown address is the console's own 404.
      await insertContactMessage(get().db, { name: 'Sami', email: 'sami@example.com', phone: '0790000000', notes: 'Hello', created_at: '2027-01-01 10:00:00', driver_id: null });
      // The count is read back instead of taken as 1, so the expected badge is right whatever
      // messages the database held before. The check that follows makes sure the message just
      // inserted is counted.
      const unread = await unreadContactMessages(get().db);
      assert.ok(unread > 0);
      // The number stands in the page twice, in the link's label and in the badge hidden from
      // screen readers, and both must agree with the database. The doubled backslashes are needed
      // because the pattern is built from a string.
      assert.match((await staff.get('/console/board')).body, new RegExp(`<a href="/console/inbox" aria-label="Inbox \\(${unread} unread\\)">Inbox <span class="badge" aria-hidden="true">${unread}</span></a>`));
      const missing = await staff.get('/console/no-such/page');
      assert.deepEqual([missing.status, /There is no such page\./.test(mainText(missing))], [404, true]);
    });

    test('drivers are suggested in service and signed in first, then the nearest, then the least busy', async () => {
      const { app, db } = get();
      // Makes one driver with just the traits a case needs. The defaults describe a driver who may
      // get an order: signed in, in service, no open orders. Null metres mean that no position is
      // saved, which is different from being far away, and `open` inserts that many orders in his
      // name.
      const place = async (username: string, metres: number | null, { session = true, onService = 1 as 0 | 1, open = 0 } = {}) => {
        const { id } = await addDriver(db, { username, password: `${username}-pass-1`, onService });
        if (session) await signIn(app, username, `${username}-pass-1`);
        // The position is dated with the present moment, which the order's page later shows as
        // "Last heard just now".
        if (metres !== null) await saveDriverPosition(db, id, { ...north(metres), time: Date.now() });
        for (let i = 0; i < open; i++) await insertOrderRecord(db, { driverUsername: username });
      };
      // The distances are picked to set the rules against each other. sg_busy at 100 m is nearer
      // than sg_idle at 600 m but has two open orders, while sg_never at 50 m and sg_off at 10 m
      // are the nearest of all and must still come last.
      await place('sg_busy', 100, { open: 2 });
      await place('sg_idle', 600);
      await place('sg_far', 5000);
      await place('sg_nowhere', null);
      await place('sg_never', 50, { session: false });
      await place('sg_off', 10, { onService: 0 });
      // The fixture has drivers of its own in the same database, so the exact comparisons look at
      // the sg_ names alone. Filtering keeps their relative order.
      const ours = (names: string[]) => names.filter((n) => n.startsWith('sg_'));
      const near = await suggestedDrivers(db, HOME, 50);
      // Within the same kilometre the one with less work goes first; the two who may not get it go
      // last (out of service, he has no position kept).
      assert.deepEqual(ours(near.map((d) => d.username)), ['sg_idle', 'sg_busy', 'sg_far', 'sg_nowhere', 'sg_never', 'sg_off']);
      // The distance is compared in tens of metres: about 100 m divided by 10 rounds to 10. This
      // leaves room for the small difference between the degrees worked out by `north` and the
      // distance the server calculates.
      assert.deepEqual(near.find((d) => d.username === 'sg_busy') && { m: Math.round(near.find((d) => d.username === 'sg_busy')!.distanceM! / 10), open: 2 }, { m: 10, open: 2 });
      // Without a customer's place distance has no say, so the open orders decide: sg_far, sg_idle
      // and sg_nowhere with none come before sg_busy with two. The three equal ones stand in the
      // order of their names.
      const anywhere = await suggestedDrivers(db, null, 50);
      assert.deepEqual(ours(anywhere.map((d) => d.username)).slice(0, 4), ['sg_far', 'sg_idle', 'sg_nowhere', 'sg_busy']);
      assert.ok(!anywhere.some((d) => d.username === 'carol'), 'a blocked driver is never suggested');

      // The order's page offers them in that order, each with his state, the first marked.
      const { id } = await insertOrderRecord(db, { customer: { name: 'Pin', phone: '0790000000', address: 'Here', ...HOME } });
      const page = await staff.get(`/console/orders/${id}`);
      // These buttons are not filtered by the sg_ prefix as the lists above are, so just the first
      // two places are compared and other drivers may follow.
      const buttons = [...page.body.matchAll(/<button type="submit" name="driver" value="([^"]+)"/g)].map((m) => m[1]);
      assert.deepEqual(buttons.slice(0, 2), ['sg_idle', 'sg_busy']);
      // The 600 m come from the customer's coordinates, which the order took from HOME. An order
      // without them could not show a distance here.
      assert.match(mainText(page), /Assign to sg_idle Suggested sg_idle · In service · Signed in to the app · Last heard just now · 600 m away · open orders: 0/);
      // One step for a driver who may get it; one question for one who may not.
      const done = await staff.post(`/console/orders/${id}/assign`, { driver: 'sg_idle' });
      assert.equal(done.status, 303);
      // By now the order belongs to sg_idle, so this is a reassignment. sg_never is in service but
      // was not signed in by `place`, and the answer is a 409 with a question instead of a
      // hand-over.
      const asked = await staff.post(`/console/orders/${id}/assign`, { other_driver: 'sg_never' });
      assert.equal(asked.status, 409);
      assert.match(mainText(asked), /Assign order to sg_never\? He is signed out of the app\. Assign anyway Choose another driver/);
      // The same driver goes through once `confirmed` is sent along. That field is what tells a
      // considered answer from a first try.
      assert.equal((await staff.post(`/console/orders/${id}/assign`, { driver: 'sg_never', confirmed: '1' })).status, 303);
    });

    test('the orders list filters by state, driver, days and customer, and keeps the filter in the address', async () => {
      const { app, db, alice } = get();
      // Takes a one-digit day, since the zero before it is fixed. The hour is there for the two
      // orders of 3 March, at 09:00 and 11:00, whose order in the list would otherwise be open.
      const day = (d: number, hour = 10) => `2025-03-0${d} ${String(hour).padStart(2, '0')}:00:00`;
      const customer = (name: string, phone: string) => ({ name, phone, address: 'Street 1', latitude: null, longitude: null });
      const waiting = await insertOrderRecord(db, { submitDate: day(1), customer: customer('Huda Salem', '0781234567') });
      const assigned = await insertOrderRecord(db, { driverUsername: 'alice', submitDate: day(2), customer: customer('Omar Khalid', '0799000001') });
      const onTheWay = await insertOrderRecord(db, { driverUsername: 'bob', status: 4, submitDate: day(3, 9), customer: customer('Lina', '0770000002') });
      const completed = await insertOrderRecord(db, { driverUsername: 'alice', status: 5, submitDate: day(4), customer: customer('Sami', '0770000003') });
      const cancelled = await insertOrderRecord(db, { status: 6, submitDate: day(5), customer: customer('Rana', '0770000004') });
      // Inserted as alice's, but the attempt reported below takes her off it again. That is why it
      // is expected under state=waiting and state=failed, and neither under state=1 nor under
      // driver=alice.
      const failed = await insertOrderRecord(db, { driverUsername: 'alice', submitDate: day(3, 11), customer: customer('Nour', '0770000005') });
      // Attempts have to be switched on before alice reports one, or the call would be refused and
      // the order would stay hers.
      await saveDoorSettings(db, { proof: 'none', failedAttempts: true, reasons: [...DEFAULT_REASONS] });
      const attempt = await call(app, 'reportFailedAttempt', { order_id: failed.id, reason: DEFAULT_REASONS[0].code, note: '' }, { session: alice.session });
      assert.equal(attempt.status, 200);
      // The window of five days holds the six orders made here and shuts out those of the other
      // tests in the same database, so the expected lists can be exact.
      const days = 'from=2025-03-01&to=2025-03-05';
      // The expected numbers run from the newest order to the oldest, and both end days count: 2
      // to 3 March gives the order of 11:00 on the 3rd, that of 09:00, then that of the 2nd. A
      // customer is found by part of the name in either case, or by part of the phone, also when
      // typed in Arabic digits. Filters given together must all hold, so "waiting" with Omar,
      // whose order has a driver, finds nothing.
      for (const [query, expected] of [
        [`state=waiting&${days}`, [failed.id, waiting.id]],
        [`state=1&${days}`, [assigned.id]],
        [`state=4&${days}`, [onTheWay.id]],
        [`state=5&${days}`, [completed.id]],
        [`state=6&${days}`, [cancelled.id]],
        [`state=failed&${days}`, [failed.id]],
        [`driver=alice&${days}`, [completed.id, assigned.id]],
        ['from=2025-03-02&to=2025-03-03', [failed.id, onTheWay.id, assigned.id]],
        [`customer=huda&${days}`, [waiting.id]],
        [`customer=0799000&${days}`, [assigned.id]],
        [`customer=${encodeURIComponent('٠٧٨١٢')}&${days}`, [waiting.id]],
        [`state=waiting&customer=omar&${days}`, []],
      ] as const) {
        const page = await staff.get(`/console/orders?${query}`);
        assert.equal(page.status, 200, query);
        // The query is passed as the message, so a failure in the loop names the filter that
        // caused it.
        assert.deepEqual(orderIds(page.body), expected, query);
      }
      // Here the form is looked at, not the rows: each filter from the address must stand in its
      // field again, so that a copied address opens the same search.
      const shared = await staff.get(`/console/orders?state=waiting&driver=alice&from=2025-03-01&to=2025-03-05&customer=Huda`);
      assert.match(shared.body, /<option value="waiting" selected>/);
      assert.match(shared.body, /name="driver" type="text" value="alice"/);
      assert.match(shared.body, /name="from" type="date" value="2025-03-01"/);
      assert.match(shared.body, /name="customer" type="search" value="Huda"/);
      // An unknown driver is told at the field and not passed off as a search that found nothing.
      const unknown = await staff.get('/console/orders?driver=nobody');
      assert.match(unknown.body, /<p class="error" id="f-driver-error">There is no driver with this user name\.<\/p>/);
      // 30 February has the shape of a date but is no day of the calendar, so checking the pattern
      // of the text would not be enough to refuse it.
      assert.match((await staff.get('/console/orders?from=2025-02-30')).body, /<p class="error" id="f-from-error">/);
    });

    test('the board lists the waiting orders oldest first, and one picked there goes to a driver chosen beside it', async () => {
      const { db } = get();
      // Dated years before the other orders, so it must head a list that runs oldest first,
      // whatever the tests above left waiting.
      const old = await insertOrderRecord(db, { submitDate: '2020-01-01 08:00:00' });
      const board = await staff.get('/console/board');
      const listed = [...board.body.matchAll(/<li data-order="(\d+)">/g)].map((m) => Number(m[1]));
      assert.equal(listed[0], old.id);
      // The number of days grows with the real date of the run, so the pattern takes any number.
      assert.match(mainText(board), new RegExp(`${old.id} · [^·]+ · waiting for \\d+ days Assign order ${old.id}`));
      assert.match(board.body, /<a href="\/console\/orders\?state=waiting">Orders waiting for a driver: \d+<\/a>/);
      // Opening the board with `assign` just shows the suggestions beside the picked order.
      // Nothing is handed over until the form is posted below.
      const picking = await staff.get(`/console/board?assign=${old.id}`);
      assert.match(mainText(picking), new RegExp(`Assign order ${old.id} .* Suggested drivers Assign to `));
      assert.match(picking.body, new RegExp(`<button type="submit" form="board-assign-form" name="driver" value="alice">Give order ${old.id} to alice</button>`));
      // `back` brings the dispatcher to the board again with a notice. The order has a driver from
      // here on, so the next look at the board must not list it.
      const given = await staff.post(`/console/orders/${old.id}/assign`, { driver: 'alice', back: 'board' });
      assert.equal(given.location, '/console/board?notice=orderAssigned');
      assert.doesNotMatch((await staff.get('/console/board')).body, new RegExp(`<li data-order="${old.id}">`));
    });

    test("an order's timeline is its whole history: each hand-over with its own view and end, the failed attempt between", async () => {
      const { app, db, alice, bob } = get();
      await saveDoorSettings(db, { proof: 'none', failedAttempts: true, reasons: [...DEFAULT_REASONS] });
      const { id } = await insertOrderRecord(db, {});
      await staff.get(`/console/orders/${id}`);
      await staff.post(`/console/orders/${id}/assign`, { driver: 'alice' });
      // Fetching the details as the driver is what marks the hand-over as seen. Without this call,
      // and bob's below, the timeline would have no "Seen by the driver" for them.
      await call(app, 'getDriverOrderDetails', { lang: 'en', order_id: id }, { session: alice.session });
      // The attempt ends alice's hand-over and sends the order back to waiting, so the next
      // assignment opens a second one with its own view and end.
      await call(app, 'reportFailedAttempt', { order_id: id, reason: DEFAULT_REASONS[0].code, note: 'rang twice' }, { session: alice.session });
      await staff.post(`/console/orders/${id}/assign`, { driver: 'bob' });
      await call(app, 'getDriverOrderDetails', { lang: 'en', order_id: id }, { session: bob.session });
      assert.equal((await call(app, 'CompleteOrder', { order_id: id }, { session: bob.session })).status, 200);
      const page = mainText(await staff.get(`/console/orders/${id}`));
      // Cuts the timeline out of the page's text, up to the first of the headings that may follow
      // it. If nothing is found the empty text makes the match below fail, instead of an error on
      // a missing group.
      const timeline = /Timeline (.*?) (?:Customer|Proof|Failed attempts)/.exec(page)?.[1] ?? '';
      const when = '[\\d: -]+';
      // Anchored at both ends, so an extra, missing or misplaced entry fails the test. "Created by
      // None" is due to the order being inserted directly, with no staff member behind it.
      assert.match(
        timeline,
        new RegExp(
          `^${when} Created by None ` +
            `${when} Assigned to alice by queue Seen by the driver at ${when} Ended at ${when}: handed back after a failed attempt ` +
            `${when} Failed attempt by alice: ${DEFAULT_REASONS[0].en} \\(rang twice\\)\\. The order went back to waiting for a driver\\. ` +
            `${when} Assigned to bob by queue Seen by the driver at ${when} Ended at ${when}: completed ` +
            `${when} Completed by the driver bob$`,
        ),
      );
    });
  },
);
