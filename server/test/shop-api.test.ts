// The shop's orders API: keys (401 without a live one, 403 beyond its rights, a limit a minute
// with retry-after, every change audited as the key), an order created as the console's form
// creates it (the same field errors, as JSON), repeats answered with the order made first, reads
// with timeline, proof and failed attempts, the list of changes, cancelling, and the OpenAPI document.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { RouteOptions } from 'fastify';
import { validate } from '@readme/openapi-parser';
import { addStaff, assignOrder } from '../src/admin';
import { firstStoreId } from '../src/data/orders';
import { saveDoorSettings, DEFAULT_REASONS } from '../src/data/doorSettings';
import { revokeKey } from '../src/staff/apiKeys';
import { toolActor } from '../src/staff/actor';
import { call, TINY_JPEG, uploadProof } from './support/api';
import { ConsoleClient, mainText, ORDER_FORM, ORDER_FORM_REFUSALS } from './support/console';
import { describeEachDatabase } from './support/fixture';
import { api, apiOrderOf, makeKey, startOfAMinute } from './support/shopApi';

/**
 * The onRoute hook passed at the end of the suite adds each route here as the server registers it,
 * and the last test compares the list with the OpenAPI document. The array stands outside the
 * suite, so the runs for both databases add to the same one.
 */
const routes: RouteOptions[] = [];
const proofsDir = mkdtempSync(path.join(tmpdir(), 'dorvik-shop-proofs-'));

describeEachDatabase(
  'shop API',
  (get) => {
    // These three carry over from test to test: the first test fills key and storeId, the second
    // signs admin in. The tests therefore need the order they are written in, and one run alone
    // would start without a key.
    let key = '';
    let storeId = 0;
    let admin: ConsoleClient;
    // Changes are given under the field names of the console's form and applied before apiOrderOf
    // builds the API body, so one set of values serves both ways in. storeId is read at each call,
    // so this may be used only after the first test has set it.
    const order = (reference: string, change: Record<string, string> = {}) => apiOrderOf({ ...ORDER_FORM, ...change }, storeId, reference);

    test('keys: none, unknown or revoked get 401; beyond its rights 403; past its limit 429 with retry-after', async () => {
      const { app, db } = get();
      storeId = (await firstStoreId(db)) ?? 0;
      // Made without naming any rights. The later tests create, read and cancel orders with it, so
      // the default has to cover all three.
      key = (await makeKey(db)).key;
      const readOnly = await makeKey(db, { read: true });
      const revoked = await makeKey(db, { read: true });
      // Revoking before the limited key is made fixes the order of the audit entries checked
      // below: three keys created, one revoked, then the last one created.
      await revokeKey(db, toolActor(), revoked.id);
      const limited = await makeKey(db, { read: true }, '3');
      // The requests are awaited while the table is being built, so all five have been answered
      // before the first check. The message patterns tell the three kinds of 401 apart, and the
      // name in the first column says which case failed.
      for (const [what, answer, status, message] of [
        ['no key', await api(app, 'GET', '/orders/1', null), 401, /Bearer/],
        ['unknown key', await api(app, 'GET', '/orders/1', `dvk_${'x'.repeat(43)}`), 401, /not known/],
        ['revoked key', await api(app, 'GET', '/orders/1', revoked.key), 401, /revoked/],
        ['create with a read key', await api(app, 'POST', '/orders', readOnly.key, order('R-403')), 403, /create/],
        ['cancel with a read key', await api(app, 'POST', '/orders/1/cancel', readOnly.key), 403, /cancel/],
      ] as const) {
        assert.equal(answer.status, status, what);
        assert.match(answer.body.message, message, what);
      }
      // The limit is counted by the minute. If a new one began between these requests, the count
      // would start again and the fourth would get 200 in place of 429.
      await startOfAMinute();
      for (let i = 0; i < 3; i++) assert.equal((await api(app, 'GET', '/orders/1', limited.key)).status, 200);
      const over = await api(app, 'GET', '/orders/1', limited.key);
      assert.equal(over.status, 429);
      // A missing header turns into NaN here, which fails both comparisons, so the check also
      // proves that the header was sent.
      const wait = Number(over.headers['retry-after']);
      assert.ok(wait >= 1 && wait <= 60, String(wait));
      // Another key has its own count.
      assert.equal((await api(app, 'GET', '/orders/1', readOnly.key)).status, 200);
      assert.equal(await db.selectFrom('orders').select('id').where('customer_name', '=', 'R-403').executeTakeFirst(), undefined);
      // Made and revoked through the staff layer, with their audit entries, never with the key itself.
      const entries = await db.selectFrom('audit_log').select(['action', 'target', 'details']).where('action', 'like', 'api_key.%').orderBy('id').execute();
      assert.deepEqual(entries.map((e) => e.action), ['api_key.create', 'api_key.create', 'api_key.create', 'api_key.revoke', 'api_key.create']);
      // Index 3 is the revocation, after the keys for full access, for reading and to be revoked.
      // Its target has to name the key by id.
      assert.equal(entries[3].target, `api key ${revoked.id}`);
      assert.ok(entries.every((e) => !e.details.includes('dvk_')));
      const stored = await db.selectFrom('api_keys').select('key_hash').execute();
      // Each stored hash is 64 hexadecimal digits, which is 32 bytes. The rows are also searched
      // as one text for the key in use, which must not appear.
      assert.ok(stored.every((k) => /^[0-9a-f]{64}$/.test(k.key_hash)) && !JSON.stringify(stored).includes(key));
    });

    test("an order made through the API is the console's order: on its pages, in the driver's list, audited as the key", async () => {
      const { app, db, alice } = get();
      // Naming a driver assigns the order within the same request, so the state is assigned from
      // the start and the timeline already has two events. The total comes back as a text with two
      // decimals.
      const made = await api(app, 'POST', '/orders', key, { ...order('SHOP-1001', { driver: 'alice' }), proof: 'photo' });
      assert.equal(made.status, 201, JSON.stringify(made.body));
      const o = made.body.order;
      assert.deepEqual([o.reference, o.state, o.driver, o.total, o.currency], ['SHOP-1001', 'assigned', { name: 'Alice Driver' }, '4.50', 'JD']);
      assert.deepEqual(o.timeline.map((e: { type: string }) => e.type), ['order.created', 'order.assigned']);

      const list = await call(app, 'getDriverOrders', { driver_id: alice.id, lang: 'en' }, { session: alice.session });
      assert.ok(list.data.some((row: { id: number }) => row.id === o.id));
      // addStaff returns the password to sign in with. The client stays signed in, because the
      // test of the form's refusals uses it again.
      const staff = await addStaff(db, { username: 'shopadmin', role: 'administrator' });
      admin = new ConsoleClient(app);
      await admin.signIn('shopadmin', staff.password);
      const page = mainText(await admin.get(`/console/orders/${o.id}`));
      assert.ok(page.includes('Huda') && page.includes('Fresh Milk'), page);
      const stored = await db.selectFrom('orders').select('proof_rule').where('id', '=', o.id).executeTakeFirstOrThrow();
      assert.equal(stored.proof_rule, 'photo');

      const audit = await db.selectFrom('audit_log').select(['staff_username', 'action']).where('target', '=', `order ${o.id}`).orderBy('id').execute();
      // Every entry for this order must carry the key's number and name as its actor, so a change
      // made through the API can be traced to the key behind it.
      assert.ok(audit.every((a) => /^api key #\d+ shop /.test(a.staff_username)), JSON.stringify(audit));
      // Only the first three actions are compared, in id order: the order is created, its proof
      // rule is set, and then the driver is assigned.
      assert.deepEqual(audit.map((a) => a.action).slice(0, 3), ['order.create', 'order.proof', 'order.assign']);
    });

    test('a create sent again answers the order made the first time; another body under its reference is refused', async () => {
      const { app, db } = get();
      const body = order('SHOP-2002');
      const first = await api(app, 'POST', '/orders', key, body);
      assert.equal(first.status, 201);
      // The same body with its keys in another order is the same request.
      const again = await api(app, 'POST', '/orders', key, Object.fromEntries(Object.entries(body).reverse()));
      // The status tells the two apart: 201 when the order is made, 200 when the one made earlier
      // is returned under the same id.
      assert.deepEqual([again.status, again.body.order.id], [200, first.body.order.id]);
      const changed = await api(app, 'POST', '/orders', key, { ...body, currency: 'USD' });
      // The refusal gives the id of the order that already holds the reference, so the shop can
      // look it up without a further search.
      assert.deepEqual([changed.status, changed.body.error, changed.body.order_id], [409, 'reference_conflict', first.body.order.id]);
      // Both requests are sent without waiting for each other, and either may come first, so the
      // statuses are sorted before the comparison. The one that loses must answer with the
      // winner's order, not with an error or a second order.
      const both = await Promise.all([api(app, 'POST', '/orders', key, order('SHOP-RACE')), api(app, 'POST', '/orders', key, order('SHOP-RACE'))]);
      assert.deepEqual(both.map((b) => b.status).sort(), [200, 201]);
      assert.equal(both[0].body.order.id, both[1].body.order.id);
      const made = await db.selectFrom('shop_references').select('order_id').where('reference', 'in', ['SHOP-2002', 'SHOP-RACE']).execute();
      // Five creates were sent under these two references, and exactly one row for each is left.
      assert.equal(made.length, 2);
    });

    test("every refusal of the console's order form comes back as JSON: each field with its reason", async () => {
      const { app, db } = get();
      const form = await admin.get('/console/orders/new');
      // The store's value is taken from the first numbered option of the form itself. Without it
      // the form would be refused for its store, and the error under test would not stand alone.
      const consoleStore = /<option value="(\d+)"/.exec(form.body)?.[1] ?? '';
      const before = await db.selectFrom('orders').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      // Each case changes the valid form so that one field is refused. The same change goes to the
      // console and to the API, and both must give the same message for it.
      for (const [i, [change, field, message]] of ORDER_FORM_REFUSALS.entries()) {
        const page = await admin.post('/console/orders', { ...ORDER_FORM, store: consoleStore, ...change });
        assert.ok(page.body.includes(`<p class="error" id="f-${field}-error">${message}</p>`), field);
        // Every case has a reference of its own, so no answer can come from an earlier request
        // under the same one.
        const answer = await api(app, 'POST', '/orders', key, order(`BAD-${i}`, change));
        assert.equal(answer.status, 400, field);
        assert.equal(answer.body.error, 'invalid_order');
        // Turns the form's field name into the path used in the JSON reply: customer_phone becomes
        // customer.phone, and price_0 becomes products[0].price. A name that fits neither pattern
        // stays as it is.
        const path = field.replace(/^customer_(\w+)$/, 'customer.$1').replace(/^(title_en|title_ar|image|price|qty)_(\d+)$/, 'products[$2].$1');
        assert.deepEqual(Object.keys(answer.body.fields), [path], field);
        assert.equal(answer.body.fields[path].message, message, field);
      }
      const unknownStore = await api(app, 'POST', '/orders', key, { ...order('BAD-store'), store_id: 999999 });
      // A store id that does not exist is reported under the same reason as a field left empty.
      assert.equal(unknownStore.body.fields.store_id.reason, 'required');
      const after = await db.selectFrom('orders').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      // The type argument of countAll does not convert anything, and a database driver may return
      // a count as text, so both sides go through Number. Equal counts show that no refused form
      // or request left an order behind.
      assert.equal(Number(after.n), Number(before.n));
      const malformed = await api(app, 'POST', '/orders', key, { ...order('BAD-type'), products: 'milk' });
      // A value of the wrong type is refused as invalid_request, apart from invalid_order, which
      // stands for a well-formed body whose fields are not acceptable.
      assert.deepEqual([malformed.status, malformed.body.error], [400, 'invalid_request']);
    });

    test('read by id and by reference: state, driver, timeline, proof with its photo behind the key, failed attempts', async () => {
      const { app, db, alice, bob } = get();
      // The settings apply to the whole database of the suite. They are switched on for this test,
      // which needs failed attempts and proof by photo and name, and set back at its end.
      await saveDoorSettings(db, { proof: 'photo_name', failedAttempts: true, reasons: [...DEFAULT_REASONS] });
      const made = (await api(app, 'POST', '/orders', key, order('SHOP-3003', { driver: 'alice' }))).body.order;
      await call(app, 'getDriverOrderDetails', { lang: 'en', order_id: made.id }, { session: alice.session });
      // Reporting the failed attempt also takes the order away from Alice: it is waiting without a
      // driver, and has to be assigned to Bob before he can upload a photo or complete it.
      await call(app, 'reportFailedAttempt', { order_id: made.id, reason: 'no_answer', note: 'Rang twice' }, { session: alice.session });
      const waiting = await api(app, 'GET', '/orders/by-reference/SHOP-3003', key);
      assert.deepEqual([waiting.body.order.state, waiting.body.order.driver, waiting.body.order.proof], ['waiting', null, null]);
      await assignOrder(db, made.id, 'bob');
      const upload = await uploadProof(app, { order_id: made.id, key: 'photo-key-0001' }, TINY_JPEG, { session: bob.session });
      assert.equal(upload.status, 200, JSON.stringify(upload.body));
      // The upload comes first because its reply holds the value that ties the photo to this
      // completion.
      const done = await call(app, 'CompleteOrderWithProof', { order_id: made.id, proof: upload.data.proof, recipient_name: 'Huda' }, { session: bob.session });
      assert.equal(done.status, 200, JSON.stringify(done.body));

      const read = await api(app, 'GET', `/orders/${made.id}`, key);
      const o = read.body.order;
      assert.deepEqual([o.state, o.driver, o.reference], ['completed', { name: 'Bob Driver' }, 'SHOP-3003']);
      // Creating with a driver gives the first two events, opening the details the third, and the
      // one failed attempt the next two. Then come the assignment to Bob and the completion. There
      // is no second order.seen, since Bob never opens the details.
      assert.deepEqual(
        o.timeline.map((e: { type: string }) => e.type),
        ['order.created', 'order.assigned', 'order.seen', 'order.failed_attempt', 'order.handed_back', 'order.assigned', 'order.completed'],
      );
      assert.ok(o.timeline.every((e: { id: string; at: string }) => /^evt_[0-9a-f]{24}$/.test(e.id) && !Number.isNaN(Date.parse(e.at))));
      assert.deepEqual([o.proof.recipient, o.proof.photo, o.proof.photo_url], ['Huda', true, `/api/v1/orders/${made.id}/proof/photo`]);
      assert.deepEqual(o.failed_attempts.map((a: { reason: { code: string }; note: string }) => [a.reason.code, a.note]), [['no_answer', 'Rang twice']]);
      // The closing quote matters: it finds a JSON text that ends in the lower-case user name,
      // while the display name Bob Driver does not match.
      assert.equal(JSON.stringify(o).includes('bob"'), false, 'no user name, only the name');

      // The URL from the reply is requested as it stands, and the raw bytes are compared, because
      // reading a JPEG as text would damage them.
      const photo = await app.inject({ method: 'GET', url: o.proof.photo_url, headers: { authorization: `Bearer ${key}` } });
      assert.deepEqual([photo.statusCode, photo.headers['content-type'], photo.rawPayload.equals(TINY_JPEG)], [200, 'image/jpeg', true]);
      assert.equal((await app.inject({ method: 'GET', url: o.proof.photo_url })).statusCode, 401);
      const cancelOnly = await makeKey(db, { cancel: true });
      // The api helper puts /api/v1 in front of its path, so that part is cut off here. A key that
      // may only cancel is known but lacks the right to read, hence 403 and not 401.
      assert.equal((await api(app, 'GET', o.proof.photo_url.slice('/api/v1'.length), cancelOnly.key)).status, 403);
      assert.equal((await api(app, 'GET', '/orders/by-reference/NOPE', key)).status, 404);
      assert.equal((await api(app, 'GET', '/orders/999999', key)).status, 404);
      await saveDoorSettings(db, { proof: 'none', failedAttempts: false, reasons: [...DEFAULT_REASONS] });
    });

    test('orders changed since a time come in pages, in the order of their last change', async () => {
      const { app } = get();
      const since = new Date(Date.now() - 60 * 60_000).toISOString();
      const seen: number[] = [];
      let cursor: number | null = 0;
      // A null next_cursor ends the loop. The limit of 20 pages stops a cursor that never ends,
      // and the check for null after the loop then fails.
      for (let pages = 0; cursor !== null && pages < 20; pages++) {
        const page = await api(app, 'GET', `/orders?changed_since=${encodeURIComponent(since)}&limit=2&cursor=${cursor}`, key);
        assert.equal(page.status, 200);
        assert.ok(page.body.orders.length <= 2);
        seen.push(...page.body.orders.map((o: { id: number }) => o.id));
        cursor = page.body.next_cursor;
      }
      assert.equal(cursor, null);
      assert.equal(new Set(seen).size, seen.length, 'no order twice');
      // The earlier tests have made at least four orders within the last hour: SHOP-1001,
      // SHOP-2002, SHOP-RACE and SHOP-3003. With two to a page, at least two pages are needed to
      // see them.
      assert.ok(seen.length >= 4, String(seen));
      const future = await api(app, 'GET', `/orders?changed_since=${encodeURIComponent(new Date(Date.now() + 3_600_000).toISOString())}`, key);
      assert.deepEqual(future.body, { orders: [], next_cursor: null });
      assert.equal((await api(app, 'GET', '/orders?changed_since=yesterday', key)).status, 400);
    });

    test('an open order is cancelled; a closed one is refused with 409', async () => {
      const { app, db } = get();
      const made = (await api(app, 'POST', '/orders', key, order('SHOP-4004'))).body.order;
      const cancelled = await api(app, 'POST', `/orders/${made.id}/cancel`, key);
      assert.deepEqual([cancelled.status, cancelled.body.order.state], [200, 'cancelled']);
      const again = await api(app, 'POST', `/orders/${made.id}/cancel`, key);
      // Unlike a repeated create, a repeated cancel is not answered with the earlier result: the
      // order is closed by then, so it gets 409.
      assert.deepEqual([again.status, again.body.error], [409, 'order_not_open']);
      assert.equal((await api(app, 'POST', '/orders/999999/cancel', key)).status, 404);
      const audit = await db.selectFrom('audit_log').select('action').where('target', '=', `order ${made.id}`).execute();
      // Exactly one order.cancel is expected, so the refused second attempt must leave no entry of
      // its own.
      assert.deepEqual(audit.map((a) => a.action).sort(), ['order.cancel', 'order.create']);
    });

    test('the OpenAPI 3.1 document validates, lists every route of /api/v1, and its page is served from here', async () => {
      const { app } = get();
      const res = await app.inject({ method: 'GET', url: '/api/v1/openapi.json' });
      const doc = JSON.parse(res.body);
      assert.equal(doc.openapi, '3.1.0');
      // The validator gets a copy, so whatever it resolves or changes in its argument, doc stays
      // as it was served for the comparison of routes.
      const result = await validate(structuredClone(doc));
      assert.equal(result.valid, true, JSON.stringify(result));
      // Writes each operation the way Fastify names its routes: get under /orders/{id} becomes GET
      // /api/v1/orders/:id. The last replacement removes a doubled prefix where a documented path
      // already begins with /api/v1.
      const documented = Object.entries(doc.paths as Record<string, object>).flatMap(([p, ops]) => Object.keys(ops).map((m) => `${m.toUpperCase()} /api/v1${p.replace(/\{(\w+)\}/g, ':$1')}`.replace('/api/v1/api/v1', '/api/v1')));
      // One list of routes for the suites of both databases: each route once.
      const served = [...new Set(routes
        .filter((r) => String(r.url).startsWith('/api/v1/orders'))
        .flatMap((r) => [r.method].flat().filter((m) => m !== 'HEAD').map((m) => `${m} ${r.url}`)))];
      // Two empty lists would also be equal, so this makes sure that the hook has collected routes
      // at all. The comparison after it works both ways: a route without documentation fails, and
      // so does a documented one that is not served.
      assert.ok(served.length >= 6);
      assert.deepEqual([...documented].sort(), [...served].sort());
      const page = await app.inject({ method: 'GET', url: '/api/v1/docs/' });
      assert.equal(page.statusCode, 200);
      assert.doesNotMatch(page.body, /https?:\/\/(?!127\.0\.0\.1)[a-z]/i, 'nothing from another origin');
    });
  },
  { onRoute: (r) => routes.push(r), proofsDir },
);
