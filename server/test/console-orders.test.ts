// Orders and notifications from the console: a new order with amounts worked out from its products,
// assigning it (it shows as new in the driver's list), cancelling, the search by number, a
// driver's completed orders, and notifications to one driver or to all.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { addStaff } from '../src/admin';
import { call } from './support/api';
import { ConsoleClient, consoleChanges, mainText, ORDER_FORM, ORDER_FORM_REFUSALS } from './support/console';
import { describeEachDatabase } from './support/fixture';


// One order runs through these tests: made without a driver, given to alice, moved to bob, then
// cancelled. The audit test at the end lists the steps by orderId, so leaving one out or changing
// their order breaks it.
describeEachDatabase(
  'console orders',
  (get) => {
    let staff: ConsoleClient;
    let storeId = '';
    let orderId = 0;

    test('a dispatcher signs in', async () => {
      const made = await addStaff(get().db, { username: 'disp', role: 'dispatcher' });
      staff = new ConsoleClient(get().app);
      await staff.signIn('disp', made.password);
      const form = await staff.get('/console/orders/new');
      // The first option whose value is a number is taken as the store. An empty result is caught
      // at once, as otherwise the later forms would be posted without a store and fail for that
      // instead of for what they test.
      storeId = /<option value="(\d+)"/.exec(form.body)?.[1] ?? '';
      assert.ok(storeId);
    });

    test('bad input is shown beside each field and no order is made', async () => {
      const { db } = get();
      // The ids are compared before and after, so orders already in the table do not disturb the
      // check.
      const before = await db.selectFrom('orders').select('id').execute();
      for (const [change, field, message] of ORDER_FORM_REFUSALS) {
        // change is spread last, so it overrides part of a form that is otherwise accepted, as the
        // next test shows by posting it unchanged.
        const res = await staff.post('/console/orders', { ...ORDER_FORM, store: storeId, ...change });
        assert.equal(res.status, 400, field);
        assert.ok(res.body.includes(`<p class="error" id="f-${field}-error">${message}</p>`), field);
      }
      assert.deepEqual(await db.selectFrom('orders').select('id').execute(), before);
    });

    test('a new order without a driver waits for one; its amounts follow from the products', async () => {
      const { db } = get();
      const res = await staff.post('/console/orders', { ...ORDER_FORM, store: storeId });
      assert.equal(res.status, 303);
      orderId = Number(/\/console\/orders\/(\d+)/.exec(res.location ?? '')?.[1]);
      const order = await db.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirstOrThrow();
      assert.equal(order.driver_id, null);
      // Amounts are whole hundredths: 325 for the items, plus 150 delivery and 10 tax, less 35
      // discount, is 450, which the page shows as 4.50 JD.
      assert.deepEqual(
        [order.items_amount, order.delivery_amount, order.tax_amount, order.discount_amount, order.total_amount, order.items_count, order.payment_method],
        [325, 150, 10, 35, 450, 2, 'card'],
      );
      const page = mainText(await staff.get(res.location ?? ''));
      assert.match(page, /The order was created\./);
      assert.match(page, /State Waiting for a driver/);
      assert.match(page, /Items 3\.25 JD .* Total 4\.50 JD/);
      assert.match(page, /Bread Bread 0\.75 1/);
    });

    test('assigning puts it in the driver\'s list as new; reassigning moves it', async () => {
      const { app, alice, bob } = get();
      await staff.get(`/console/orders/${orderId}`);
      // No post in this file sends confirmed. The assignments to alice and bob go straight through
      // because neither raises a concern; were one of them signed out, out of service or long
      // silent, the answer would be a 409 with a question instead.
      const res = await staff.post(`/console/orders/${orderId}/assign`, { driver: 'alice' });
      assert.match(mainText(await staff.get(res.location ?? '')), /The order was assigned; the driver is told\. .*State Assigned Driver alice/);
      const list = await call(app, 'getDriverOrders', { driver_id: alice.id, lang: 'en' }, { session: alice.session });
      const entry = (list.data as { id: number; is_new: number }[]).find((o) => o.id === orderId);
      assert.equal(entry?.is_new, 1);
      await staff.post(`/console/orders/${orderId}/assign`, { driver: 'bob' });
      // Reassigning has to take the order out of the first driver's list as well as add it to the
      // second's, or both would see it as theirs.
      const aliceAfter = await call(app, 'getDriverOrders', { driver_id: alice.id, lang: 'en' }, { session: alice.session });
      assert.ok(!(aliceAfter.data as { id: number }[]).some((o) => o.id === orderId));
      const bobList = await call(app, 'getDriverOrders', { driver_id: bob.id, lang: 'en' }, { session: bob.session });
      assert.ok((bobList.data as { id: number }[]).some((o) => o.id === orderId));
      // A blocked driver is refused with 400 beside the field, where a driver who is merely signed
      // out brings a 409 question that can be confirmed.
      const refused = await staff.post(`/console/orders/${orderId}/assign`, { driver: 'carol' });
      assert.equal(refused.status, 400);
      assert.match(refused.body, /<p class="error" id="f-driver-error">This driver is blocked\.<\/p>/);
    });

    test('a new order given a driver is assigned at once', async () => {
      const { db, alice } = get();
      const res = await staff.post('/console/orders', { ...ORDER_FORM, store: storeId, driver: 'alice' });
      // This order gets the number after orderId, which the audit test counts on as orderId + 1.
      // Its creation and its assignment are logged as two entries.
      const id = Number(/\/console\/orders\/(\d+)/.exec(res.location ?? '')?.[1]);
      const order = await db.selectFrom('orders').select(['driver_id', 'seen_by_driver']).where('id', '=', id).executeTakeFirstOrThrow();
      assert.deepEqual(order, { driver_id: alice.id, seen_by_driver: 0 });
    });

    test('cancelling takes an open order out of the list; a closed one cannot be cancelled or assigned', async () => {
      const { app, bob, alice, db } = get();
      await staff.get(`/console/orders/${orderId}`);
      const res = await staff.post(`/console/orders/${orderId}/cancel`);
      assert.match(mainText(await staff.get(res.location ?? '')), /The order was cancelled\. .*State Cancelled/);
      const bobList = await call(app, 'getDriverOrders', { driver_id: bob.id, lang: 'en' }, { session: bob.session });
      assert.ok(!(bobList.data as { id: number }[]).some((o) => o.id === orderId));
      // The order is already closed by the post above, so a second cancel is a conflict, 409.
      // Assigning a completed order is refused with 400, and its row is read again to see that
      // status and driver were left alone.
      assert.equal((await staff.post(`/console/orders/${orderId}/cancel`)).status, 409);
      const done = alice.orders.done;
      assert.equal((await staff.post(`/console/orders/${done}/assign`, { driver: 'bob' })).status, 400);
      const stored = await db.selectFrom('orders').select(['status', 'driver_id']).where('id', '=', done).executeTakeFirstOrThrow();
      assert.deepEqual(stored, { status: 5, driver_id: alice.id });
    });

    test('the search by number finds the one order; a number with letters is refused beside the field', async () => {
      const { alice } = get();
      const found = mainText(await staff.get(`/console/orders?q=${alice.orders.done}`));
      assert.match(found, /1 found/);
      assert.match(found, new RegExp(`${alice.orders.done} Completed`));
      const bad = await staff.get('/console/orders?q=12a');
      assert.match(bad.body, /<p class="error" id="f-q-error">An order number has digits only\.<\/p>/);
      // The filter goes by number: 6 lists the order cancelled above, while 5 is the status stored
      // for a completed one.
      assert.match(mainText(await staff.get('/console/orders?state=6')), new RegExp(`${orderId} Cancelled`));
    });

    test("a driver's completed orders, between two dates", async () => {
      const { alice } = get();
      const all = mainText(await staff.get(`/console/drivers/${alice.id}/history`));
      assert.match(all, new RegExp(`${alice.orders.done} 2026-12-10 18:30:00`));
      assert.match(all, /1 found/);
      // The order was completed on 10 December, one day before this range starts, so a lower bound
      // that was ignored would still show it.
      assert.match(mainText(await staff.get(`/console/drivers/${alice.id}/history?from=2026-12-11&to=2026-12-31`)), /Nothing found\./);
      // 30 February has the right pattern but is no day of the calendar, so the check must go
      // beyond the shape of the text.
      const bad = await staff.get(`/console/drivers/${alice.id}/history?from=2026-02-30`);
      assert.match(bad.body, /<p class="error" id="f-from-error">A date such as 2026-12-31\.<\/p>/);
    });

    test('a notification to one driver lands in his list in both languages', async () => {
      const { app, alice } = get();
      await staff.get('/console/notifications');
      // Both Arabic fields are missing. English alone does not do, because the app asks for
      // notifications in one language, as the call with lang 'ar' below does.
      const missing = await staff.post('/console/notifications', { recipient: 'one', driver: 'alice', title_en: 'Hi', text_en: 'Hello' });
      assert.equal(missing.status, 400);
      assert.match(missing.body, /<p class="error" id="f-title_ar-error">This field is needed\.<\/p>/);
      const one = await staff.post('/console/notifications', { recipient: 'one', driver: 'alice', title_en: 'Road closed', title_ar: 'طريق مغلق', text_en: 'Use the bypass', text_ar: 'استخدم الطريق البديل' });
      // A single recipient is dealt with inside the request, so the answer can already give the
      // count.
      assert.match(mainText(one), /Sent to 1 drivers\./);
      const ar = await call(app, 'getDriverNotifications', { driver_id: alice.id, lang: 'ar' }, { session: alice.session });
      assert.ok(JSON.stringify(ar.body).includes('طريق مغلق'));
      // One to all is a background job (console-jobs); its audit entry is written with the request.
      await staff.post('/console/notifications', { recipient: 'all', title_en: 'Holiday', title_ar: 'عطلة', text_en: 'Closed tomorrow', text_ar: 'مغلق غداً' });
    });

    test('the audit log holds each change', async () => {
      // Refused requests leave no entry: the bad forms, the assignment to carol, the second
      // cancel, the assignment of the completed order and the notification without Arabic are all
      // absent. The two equal assign lines for orderId are alice's and then bob's.
      const entries = await consoleChanges(get().db);
      assert.deepEqual(
        entries.map((e) => `${e.staff_username} ${e.action} ${e.target}`),
        [
          `disp order.create order ${orderId}`,
          `disp order.assign order ${orderId}`,
          `disp order.assign order ${orderId}`,
          `disp order.create order ${orderId + 1}`,
          `disp order.assign order ${orderId + 1}`,
          `disp order.cancel order ${orderId}`,
          'disp notification.post driver alice',
          'disp notification.post all drivers',
        ],
      );
    });
  },
  { consoleSignInLimit: { max: 1000, timeWindowMs: 60_000 } },
);
