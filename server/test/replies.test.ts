// The reply of every operation, field by field, in the forms the app reads.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { assignOrder, cancelOrder } from '../src/admin';
import { insertNotificationRecord, insertOrderRecord } from '../src/seed/records';
import { orderById } from '../src/data/orders';
import { localDateTimeText } from '../src/db/time';
import { verifyPassword } from '../src/security/passwords';
import { call } from './support/api';
import { ALICE_PASSWORD, describeEachDatabase, signIn } from './support/fixture';

/**
 * Kept in alphabetical order because the tests compare it with Object.keys(...).sort(). The list
 * has no is_new, so a completed or searched order that carried that flag would fail the
 * comparison.
 */
const summaryKeys = ['address', 'id', 'items', 'store_name', 'submit_date'];

describeEachDatabase('public operations', (get) => {
  test('getSettings keeps the JSON type of each published version', async () => {
    const res = await call(get().app, 'getSettings');
    assert.equal(res.status, 200);
    // The comparison is strict, so driver_android has to arrive as a text and driver_ios as a
    // number; '2' in place of 2 would fail.
    assert.deepEqual(res.body, {
      data: {
        driver_android: '1.0.0',
        driver_ios: 2,
        driver_android_link: 'https://play.example/app',
        driver_ios_link: 'https://apps.example/app',
      },
    });
  });

  test('getHelpContact gives both numbers as texts', async () => {
    assert.deepEqual((await call(get().app, 'getHelpContact')).body, { data: { phone1: '0791234567', phone2: '0797654321' } });
  });

  test('DriversLogin: accepted, blocked, wrong password and unknown user name', async () => {
    const { app, alice } = get();
    const ok = await call(app, 'DriversLogin', { username: 'alice', password: ALICE_PASSWORD });
    assert.equal(ok.body.is_blocked, 0);
    assert.equal(ok.body.user_id, alice.id);
    // 43 characters of the URL form of base64 without padding are what 32 bytes encode to: 256
    // bits at 6 bits a character, rounded up.
    assert.match(String(ok.body.session), /^[A-Za-z0-9_-]{43}$/);

    // The whole body is compared, so a blocked driver's reply must have no session member at all,
    // and user_id stays 0.
    assert.deepEqual((await call(app, 'DriversLogin', { username: 'carol', password: 'carol-pass' })).body, { is_blocked: 1, user_id: 0 });
    const wrong = await call(app, 'DriversLogin', { username: 'alice', password: 'alice secret 1 ' });
    const unknown = await call(app, 'DriversLogin', { username: 'nobody', password: 'whatever' });
    assert.deepEqual(wrong.body, { is_blocked: 0, user_id: 0 });
    // An unknown user name has to answer exactly like a wrong password, in body and status. A
    // difference would tell the caller which user names exist.
    assert.deepEqual(unknown.body, wrong.body);
    assert.equal(unknown.status, wrong.status);
  });

  test('getAboutPages and getAboutText in both languages; an unknown page has no data', async () => {
    const { app } = get();
    const en = await call(app, 'getAboutPages', { lang: 'en' });
    assert.deepEqual(en.data.slice(0, 2), [
      { machine_name: 'about_us', title: 'About Us' },
      { machine_name: 'terms', title: 'Terms' },
    ]);
    const ar = await call(app, 'getAboutPages', { lang: 'ar' });
    assert.equal(ar.data[0].title, 'من نحن');
    // Both languages must list the same number of pages, so a page that had a title in one
    // language alone and was left out of the other would show here.
    assert.equal(ar.data.length, en.data.length);

    const text = await call(app, 'getAboutText', { lang: 'ar', page: 'about_us' });
    assert.deepEqual(Object.keys(text.data), ['text']);
    // The dot does not match a line break, so the strong tag has to stand on the same line as the
    // paragraph's opening tag.
    assert.match(text.data.text, /^<h1>عن دورفيك<\/h1><p>.*<strong>/);
    const missing = await call(app, 'getAboutText', { lang: 'en', page: 'no_such_page' });
    assert.equal(missing.status, 404);
    // The comparison is strict, so the 404 reply must hold data with the value null; a body
    // without the member would give undefined and fail.
    assert.equal(missing.body.data, null);
  });

  test('getMedia lists links whose icons exist under the include folder', async () => {
    const res = await call(get().app, 'getMedia');
    assert.equal(res.data.length, 3);
    for (const item of res.data) {
      assert.deepEqual(Object.keys(item).sort(), ['icon', 'link']);
      assert.match(item.link, /^https:\/\//);
      // Each icon is a path relative to the include folder, one level above the tests. The icon is
      // passed as the message, so a failure names the file that could not be found.
      assert.ok(fs.existsSync(path.join(__dirname, '..', 'include', item.icon)), item.icon);
    }
  });

  test('addContactMessage stores the message; the name may be left out', async () => {
    const { app, db } = get();
    const fields = { email: 'a@b.jo', phone: '0791234567', notes: '  spaces kept  ' };
    assert.equal((await call(app, 'addContactMessage', { name: '', ...fields })).status, 200);
    assert.equal((await call(app, 'addContactMessage', fields)).status, 200);
    const rows = await db.selectFrom('contact_messages').select(['name', 'notes']).orderBy('id').execute();
    // An empty name is stored as an empty text and a name left out as null, so the two stay
    // distinguishable. The outer spaces of the notes are kept as typed. The rows are read in id
    // order, as a query without an order promises none.
    assert.deepEqual(rows, [
      { name: '', notes: '  spaces kept  ' },
      { name: null, notes: '  spaces kept  ' },
    ]);
  });
});

// The tests of a suite work on one database in the order written, and several change it. The list
// of current orders is checked while the seen order is still open, because the CompleteOrder test
// later moves it into the history. A new test that opens, completes or reassigns one of the
// fixture's orders has to be placed with this in mind.
describeEachDatabase('driver operations', (get) => {
  // Sends a request under Alice's session. get() runs at each call, so the fixture is looked up
  // when a test uses it and not while the suite is being declared. Requests made as Bob go through
  // call directly with his session.
  const as = (name: string, fields: Record<string, unknown>) => call(get().app, name, fields, { session: get().alice.session });

  test('getDriverProfile takes the id as a number or as its text', async () => {
    const { alice } = get();
    const expected = { data: { id: alice.id, name: 'Alice Driver', phone: '0791111111', username: 'alice', on_service: 1 } };
    assert.deepEqual((await as('getDriverProfile', { driver_id: alice.id })).body, expected);
    // The same expected object serves both calls, so the id comes back as a number even when it
    // was sent as a text.
    assert.deepEqual((await as('getDriverProfile', { driver_id: String(alice.id) })).body, expected);
  });

  test('OnService switches on_service between 0 and 1', async () => {
    const { alice } = get();
    assert.equal((await as('OnService', { on_service: 0, driver_id: alice.id })).status, 200);
    assert.equal((await as('getDriverProfile', { driver_id: alice.id })).data.on_service, 0);
    // Puts Alice back on service, this time with the id as a text, so the tests that follow find
    // her as the fixture left her.
    await as('OnService', { on_service: 1, driver_id: String(alice.id) });
    assert.equal((await as('getDriverProfile', { driver_id: alice.id })).data.on_service, 1);
  });

  test('getDriverOrders lists current orders newest first with is_new; opening the details clears it', async () => {
    const { alice } = get();
    const { current, seen, noAddress, done } = alice.orders;
    const list = await as('getDriverOrders', { driver_id: alice.id, lang: 'en' });
    // The position matters below: index 0 is the order without an address, 1 the current one and 2
    // the one already seen.
    assert.deepEqual(
      list.data.map((o: { id: number }) => o.id),
      [noAddress, current, seen],
    );
    assert.ok(!list.data.some((o: { id: number }) => o.id === done));
    // items counts product lines, not pieces: this order has two juices and one bread, which is
    // three pieces but gives 2.
    assert.deepEqual(list.data[1], {
      id: current,
      submit_date: '2026-12-20 14:05',
      items: 2,
      store_name: 'Dorvik Market',
      address: 'Amman, Abdali, Building 12',
      is_new: 1,
    });
    assert.equal(list.data[2].is_new, 0);
    assert.equal((await as('getDriverOrders', { driver_id: alice.id, lang: 'ar' })).data[0].store_name, 'دورفيك ماركت');

    // Reading the details has a side effect: it marks the order as seen. Only the opened order may
    // change, so the one without an address must still be new afterwards.
    await as('getDriverOrderDetails', { lang: 'en', order_id: String(current) });
    const after = await as('getDriverOrders', { driver_id: alice.id, lang: 'en' });
    assert.equal(after.data.find((o: { id: number }) => o.id === current).is_new, 0);
    assert.equal(after.data.find((o: { id: number }) => o.id === noAddress).is_new, 1);
  });

  test('getDriverOrderDetails gives the four members and items, amounts with two decimals', async () => {
    const { alice } = get();
    const res = await as('getDriverOrderDetails', { lang: 'en', order_id: alice.orders.current });
    // The amounts are texts and must agree with each other: 2 x 3.50 + 1 x 1.00 gives items_amount
    // 8.00, and 8.00 + 1.50 delivery + 0.25 tax - 0.50 discount gives 9.25. Coordinates, by
    // contrast, are numbers, and the count of items stands beside data, not inside it.
    assert.deepEqual(res.body, {
      data: {
        userInfo: { name: 'Customer', phone: '0790000000', address: 'Amman, Abdali, Building 12', latitude: 31.9632, longitude: 35.9107 },
        OrderInfo: {
          id: alice.orders.current,
          submit_date: '2026-12-20 14:05',
          currency: 'JD',
          status: 1,
          storeName: 'Dorvik Market',
          storePhone: '064000000',
          storeLat: 31.9539,
          storeLong: 35.9106,
        },
        prices: {
          payment_method: 'Cash On Delivery',
          delivery_amount: '1.50',
          tax_amount: '0.25',
          discount_amount: '0.50',
          items_amount: '8.00',
          total_amount: '9.25',
        },
        products: [
          { image: 'products/juice.png', title: 'Orange Juice', price: '3.50', qty: 2 },
          { image: 'products/bread.png', title: 'Bread', price: '1.00', qty: 1 },
        ],
      },
      items: 2,
    });
    const ar = await as('getDriverOrderDetails', { lang: 'ar', order_id: alice.orders.current });
    assert.equal(ar.data.products[0].title, 'عصير برتقال');
    assert.equal(ar.data.OrderInfo.storeName, 'دورفيك ماركت');
    const noMap = await as('getDriverOrderDetails', { lang: 'en', order_id: alice.orders.noAddress });
    // An order without coordinates answers the number 0 for both, not null and not a missing
    // member, so the fields keep their type.
    assert.equal(noMap.data.userInfo.latitude, 0);
    assert.equal(noMap.data.userInfo.longitude, 0);
  });

  test('CompleteOrder sets status 5 once; completing again or completing a completed order changes nothing', async () => {
    const { alice, db } = get();
    const id = alice.orders.seen;
    const first = await as('CompleteOrder', { order_id: id });
    assert.equal(first.status, 200);
    const stored = await orderById(db, id);
    assert.equal(stored?.status, 5);
    assert.ok(stored?.completed_at);

    const second = await as('CompleteOrder', { order_id: String(id) });
    assert.equal(second.status, 200);
    // The full record is compared, completed_at included, so a repeated request that answered 200
    // but wrote a later time would fail. An app that lost the first reply can therefore send the
    // request again.
    assert.deepEqual(await orderById(db, id), stored);

    const before = await orderById(db, alice.orders.done);
    await as('CompleteOrder', { order_id: alice.orders.done });
    assert.deepEqual(await orderById(db, alice.orders.done), before);

    const details = await as('getDriverOrderDetails', { lang: 'en', order_id: id });
    assert.equal(details.data.OrderInfo.status, 5);
    const current = await as('getDriverOrders', { driver_id: alice.id, lang: 'en' });
    assert.ok(!current.data.some((o: { id: number }) => o.id === id));
    // The first ten characters of the local date and time are the day in the form the range takes.
    // A day taken in UTC could differ from the local one around midnight and miss the order just
    // completed.
    const today = localDateTimeText().slice(0, 10);
    const history = await as('getDriverCompleteOrders', { driver_id: alice.id, lang: 'en', from_date: today, to_date: today });
    assert.deepEqual(
      history.data.map((o: { id: number }) => o.id),
      [id],
    );
  });

  test('an order that staff cancel or hand to another driver can no longer be completed', async () => {
    const { alice, db } = get();
    // Two fresh orders are used so that cancelling and handing over leave the fixture's own orders
    // as they are for the other tests.
    const cancelled = (await insertOrderRecord(db, { driverUsername: 'alice' })).id;
    const handedOn = (await insertOrderRecord(db, { driverUsername: 'alice' })).id;
    await cancelOrder(db, cancelled);
    await assignOrder(db, handedOn, 'bob');

    const refused = await as('CompleteOrder', { order_id: cancelled });
    // The two refusals differ on purpose: a cancelled order is still Alice's and answers 409,
    // while one handed to Bob is no longer hers and answers 404. The stored statuses, 6 and 1,
    // show that neither refused request wrote anything.
    assert.equal(refused.status, 409);
    assert.equal(refused.body.error, 'not_completable');
    assert.equal((await orderById(db, cancelled))?.status, 6);
    const gone = await as('CompleteOrder', { order_id: handedOn });
    assert.equal(gone.status, 404);
    assert.equal((await orderById(db, handedOn))?.status, 1);

    const list = await as('getDriverOrders', { driver_id: alice.id, lang: 'en' });
    assert.ok(!list.data.some((o: { id: number }) => o.id === cancelled || o.id === handedOn));
    const bobs = await call(get().app, 'getDriverOrders', { driver_id: get().bob.id, lang: 'en' }, { session: get().bob.session });
    // The order handed over has to appear as new in Bob's list, since he has not opened it yet.
    assert.equal(bobs.data.find((o: { id: number }) => o.id === handedOn).is_new, 1);
    // Only an open order can be cancelled.
    await assert.rejects(cancelOrder(db, cancelled), /no longer open/);
    await assert.rejects(cancelOrder(db, 999999), /no order/);
  });

  test('getDriverCompleteOrders counts both end dates in the range', async () => {
    const { alice } = get();
    const range = (from_date: string, to_date: string) =>
      as('getDriverCompleteOrders', { driver_id: alice.id, lang: 'en', from_date, to_date }).then((r) => r.data);
    // The completed order belongs to 2026-12-10. A range of that single day must find it, and so
    // must ranges that merely end or begin on it. An end date compared as midnight would lose
    // everything later on that day.
    const onTheDay = await range('2026-12-10', '2026-12-10');
    assert.equal(onTheDay.length, 1);
    assert.deepEqual(Object.keys(onTheDay[0]).sort(), summaryKeys);
    assert.equal(onTheDay[0].id, alice.orders.done);
    assert.equal((await range('2026-12-01', '2026-12-10')).length, 1);
    assert.equal((await range('2026-12-10', '2026-12-12')).length, 1);
    assert.deepEqual(await range('2026-12-11', '2026-12-19'), []);
    // A range whose end lies before its start gives an empty list, not an error.
    assert.deepEqual(await range('2026-12-09', '2026-12-01'), []);
  });

  test('getOrderSearchResult matches the typed text against the driver\'s order numbers', async () => {
    const { alice, bob } = get();
    // order_id is typed unknown so that the same helper can send a number as well as a text.
    const search = (order_id: unknown) => as('getOrderSearchResult', { lang: 'en', order_id }).then((r) => r.data);
    const found = await search(String(alice.orders.current));
    assert.equal(found[0].id, alice.orders.current);
    assert.deepEqual(Object.keys(found[0]).sort(), summaryKeys);
    assert.equal((await search(alice.orders.current))[0].id, alice.orders.current);
    assert.equal((await search(` ${alice.orders.current} `))[0].id, alice.orders.current);
    // Replaces each digit by its Arabic-Indic form, whose zero is U+0660: for 12 the codes are
    // 0x661 and 0x662. The search has to read these as the same number.
    const arabicDigits = (n: number) => String(n).replace(/[0-9]/g, (d) => String.fromCharCode(0x660 + Number(d)));
    assert.equal((await search(arabicDigits(alice.orders.current)))[0].id, alice.orders.current);
    // The percent sign and the underscore are wildcards in an SQL LIKE pattern, and an empty
    // pattern between wildcards matches every row. All these inputs must give an empty list. The
    // text is also the message, so a failure shows which one matched.
    for (const text of ['', '  ', 'abc', '1;drop', '%', '_']) assert.deepEqual(await search(text), [], text);
    // The result is searched for Bob's order instead of being compared with an empty list, because
    // his number may also be part of one of Alice's numbers, and that match would be right.
    assert.ok(!(await search(String(bob.order))).some((o: { id: number }) => o.id === bob.order));
  });

  test('getDriverNotifications lists newest first; the unread count then falls to 0', async () => {
    const { alice, bob } = get();
    // Alice has two notifications and one of them is read, so the count starts at 1. Fetching the
    // list is what brings it to 0; asking for the count does not.
    assert.deepEqual((await as('getNewDriverNotificationsCount', { driver_id: alice.id })).body, { data: 1 });
    const list = await as('getDriverNotifications', { lang: 'en', driver_id: alice.id });
    assert.deepEqual(list.data, [
      { title: 'New order', date_time: '2026-12-20 14:06', text: 'Order waiting' },
      { title: 'Old', date_time: '2026-12-01 08:00', text: 'Read one' },
    ]);
    assert.deepEqual((await as('getNewDriverNotificationsCount', { driver_id: alice.id })).body, { data: 0 });
    const ar = await as('getDriverNotifications', { lang: 'ar', driver_id: alice.id });
    assert.equal(ar.data[0].title, 'طلب جديد');
    const bobCount = await call(get().app, 'getNewDriverNotificationsCount', { driver_id: bob.id }, { session: bob.session });
    // Bob's count is still 1, which shows that reading Alice's list marks only her notifications.
    assert.equal(bobCount.data, 1);
  });

  test('the unread count falls to 0 also when more are unread than the list holds', async () => {
    const { alice, db } = get();
    const post = (day: string) =>
      insertNotificationRecord(db, { driverUsername: 'alice', titleEn: day, titleAr: day, textEn: 't', textAr: 't', createdAt: `${day} 10:00` });
    // The posts are awaited one by one, so their ids rise in the order of posting. The hundred
    // share one date and title, so their order among themselves does not matter to the check
    // below.
    for (let i = 0; i < 100; i++) await post('2026-12-21');
    // Posted last, dated earlier: beyond the list's newest hundred and with the highest ids.
    for (let i = 0; i < 5; i++) await post('2026-11-01');
    const list = await as('getDriverNotifications', { lang: 'en', driver_id: alice.id });
    assert.equal(list.data.length, 100);
    assert.ok(list.data.every((n: { title: string }) => n.title === '2026-12-21'));
    // The five posts from November are not among the hundred returned, yet they have to be marked
    // read too. Marking only the listed rows, or every id up to the highest one listed, would
    // leave a count of 5 that the driver could never clear.
    assert.deepEqual((await as('getNewDriverNotificationsCount', { driver_id: alice.id })).body, { data: 0 });
  });

  test('updateDriverFCM keeps one driver per device token', async () => {
    const { alice, bob, db } = get();
    assert.equal((await as('updateDriverFCM', { fcm: 'device-token-1', driver_id: alice.id })).status, 200);
    // The same driver sends the same token again. The single row found below shows that the repeat
    // added none.
    await as('updateDriverFCM', { fcm: 'device-token-1', driver_id: alice.id });
    // Alice's session still holds it: Bob's request does not take her pushes.
    const taken = await call(get().app, 'updateDriverFCM', { fcm: 'device-token-1', driver_id: bob.id }, { session: bob.session });
    assert.equal(taken.status, 403);
    const rows = async () => db.selectFrom('push_tokens').select(['driver_id', 'token']).execute();
    assert.deepEqual(await rows(), [{ driver_id: alice.id, token: 'device-token-1' }]);
    // Once no live session holds it, the device has changed hands and the token moves.
    await db.updateTable('push_tokens').set({ session_id: null }).execute();
    assert.equal((await call(get().app, 'updateDriverFCM', { fcm: 'device-token-1', driver_id: bob.id }, { session: bob.session })).status, 200);
    // The row has moved from Alice to Bob: one row is still there, so pushes for this device no
    // longer go to her.
    assert.deepEqual(await rows(), [{ driver_id: bob.id, token: 'device-token-1' }]);
  });

  test('resetDriverPassword stores a new scrypt hash; the old password stops working', async () => {
    const { app, alice, db } = get();
    assert.equal((await as('resetDriverPassword', { username: 'alice', password: ' new pass ' })).status, 200);
    const row = await db.selectFrom('drivers').select('password_hash').where('id', '=', alice.id).executeTakeFirstOrThrow();
    assert.match(row.password_hash, /^scrypt\$/);
    assert.ok(!row.password_hash.includes('new pass'));
    // The password is verified with its outer spaces, and the sign-in below uses them as well, so
    // trimming it on one side alone would lock the driver out.
    assert.ok(await verifyPassword(' new pass ', row.password_hash));
    assert.equal((await call(app, 'DriversLogin', { username: 'alice', password: ALICE_PASSWORD })).body.user_id, 0);
    await signIn(app, 'alice', ' new pass ');
    // The session that made the change stays valid.
    assert.equal((await as('getDriverProfile', { driver_id: alice.id })).status, 200);
  });
});
