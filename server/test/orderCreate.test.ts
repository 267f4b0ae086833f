// A new order is kept whole in one transaction with its proof rule: a driver who completes it the
// moment it appears finds the rule already there, and a failure keeps nothing of the order.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { setImmediate as turn } from 'node:timers/promises';
import { firstStoreId } from '../src/data/orders';
import { toolActor } from '../src/staff/actor';
import { createOrder, type OrderDraft } from '../src/staff/orders';
import { call } from './support/api';
import { describeEachDatabase } from './support/fixture';

/**
 * The draft's product names this same path, so its image is among the pictures handed to
 * createOrder.
 */
const PICTURES = { pictures: ['products/milk.png'] };

/**
 * The customer name is the mark by which each test finds its own orders again: 'Race' in the
 * first, 'Half' in the second. The rule 'photo' is what the driver's attempts must run into.
 */
function draft(storeId: number, customerName: string): OrderDraft {
  return {
    storeId,
    customerName,
    customerPhone: '0795555555',
    customerAddress: 'Irbid',
    latitude: '',
    longitude: '',
    products: [{ titleEn: 'Milk', titleAr: '', image: 'products/milk.png', price: '1.00', qty: '1' }],
    paymentMethod: 'cash',
    currency: 'JD',
    delivery: '1.00',
    tax: '0',
    discount: '0',
    driverUsername: 'alice',
    proofRule: 'photo',
  };
}

describeEachDatabase('creating an order', (get) => {
  test('a driver completing each new order as soon as it appears is asked for its photo', async () => {
    const { app, db, alice } = get();
    const storeId = (await firstStoreId(db)) ?? assert.fail('the fixture has a store');
    const ORDERS = 25;
    let creating = true;
    // Maps an order id to the error code of its answer, or to the status as text when there is no
    // error. An id found here is not tried again.
    const answers = new Map<number, string>();
    // The driver's side: every order of his that shows up is completed at once, while more are made.
    const racer = (async () => {
      // Runs beside the creating loop below: it is started but not awaited until that loop ends.
      while (creating) {
        const fresh = await db.selectFrom('orders').select('id').where('driver_id', '=', alice.id).where('customer_name', '=', 'Race').execute();
        for (const { id } of fresh.filter((o) => !answers.has(o.id))) {
          const res = await call(app, 'CompleteOrder', { order_id: id }, { session: alice.session });
          answers.set(id, String(res.body.error ?? res.status));
        }
        // Gives the event loop a turn on each round, so the polling cannot starve the creation it
        // is racing.
        await turn();
      }
    })();
    const made: number[] = [];
    try {
      for (let i = 0; i < ORDERS; i += 1) made.push((await createOrder(db, toolActor(), draft(storeId, 'Race'), PICTURES)).id);
    } finally {
      // Cleared in finally because the racer would otherwise loop on after a failed createOrder.
      // Awaiting it then brings up its own errors and makes sure no call is still under way.
      creating = false;
      await racer;
    }
    // Orders made after the racer's last look have no answer yet, so they are tried here and all
    // 25 are judged.
    for (const id of made.filter((o) => !answers.has(o))) {
      const res = await call(app, 'CompleteOrder', { order_id: id }, { session: alice.session });
      answers.set(id, String(res.body.error ?? res.status));
    }
    // The set folds 25 equal answers into one. A single order completed without its photo would
    // add '200' and fail the comparison.
    assert.deepEqual([...new Set(answers.values())], ['proof_required']);
    const completed = await db.selectFrom('orders').select('id').where('customer_name', '=', 'Race').where('status', '=', 5).execute();
    assert.deepEqual(completed, []);
    // Distinct leaves one row only if all the orders carry the same rule.
    const rules = await db.selectFrom('orders').select('proof_rule').distinct().where('customer_name', '=', 'Race').execute();
    assert.deepEqual(rules, [{ proof_rule: 'photo' }]);
  });

  test('an order whose audit entry cannot be written leaves no order, product or push behind', async () => {
    const { db } = get();
    const storeId = (await firstStoreId(db)) ?? assert.fail('the fixture has a store');
    // Counts the whole table, so only a comparison with an earlier count means anything. Number is
    // needed because the PostgreSQL driver can hand a count over as text.
    const count = async (table: 'order_products' | 'push_messages') =>
      Number((await db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
    const before = [await count('order_products'), await count('push_messages')];
    // A nameless actor breaks the audit insert, the last write of the transaction.
    const broken = { staffId: null, username: null as unknown as string };
    await assert.rejects(createOrder(db, broken, draft(storeId, 'Half'), PICTURES));
    // Orders are looked up by name, while products and pushes are compared by count.
    const orders = await db.selectFrom('orders').select('id').where('customer_name', '=', 'Half').execute();
    assert.deepEqual(orders, []);
    assert.deepEqual([await count('order_products'), await count('push_messages')], before);
  });
});
