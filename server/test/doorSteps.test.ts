// At the door: with the shop's settings off nothing changes; with a proof asked for, completion
// needs an uploaded picture (checked by its first bytes, stored once per photo, shown to staff
// only); a failed attempt hands the order back to the dispatcher, who assigns it again.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { addStaff, setOnService } from '../src/admin';
import { insertOrderRecord } from '../src/seed/records';
import { saveDoorSettings, DEFAULT_REASONS } from '../src/data/doorSettings';
import { saveDriverPosition } from '../src/data/positions';
import { PROOF_MAX_BYTES } from '../../api/doorSteps';
import { call, TINY_JPEG, TINY_PNG, uploadProof } from './support/api';
import { ConsoleClient, mainText } from './support/console';
import { describeEachDatabase } from './support/fixture';

const proofsDir = mkdtempSync(path.join(tmpdir(), 'dorvik-proofs-'));
const off = { proof: 'none' as const, failedAttempts: false, reasons: [...DEFAULT_REASONS] };

describeEachDatabase(
  'door steps',
  (get) => {
    test('with both settings off the details carry nothing new and attempts are refused', async () => {
      const { app, alice } = get();
      const details = await call(app, 'getDriverOrderDetails', { lang: 'en', order_id: alice.orders.current }, { session: alice.session });
      assert.equal(details.status, 200);
      assert.equal('door' in details.body, false);
      const attempt = await call(app, 'reportFailedAttempt', { order_id: alice.orders.current, reason: 'nobody_home', note: '' }, { session: alice.session });
      assert.deepEqual([attempt.status, attempt.body.error], [409, 'attempt_not_accepted']);
    });

    test('a proof asked for: the details say so and CompleteOrder without one is refused', async () => {
      const { app, db, alice } = get();
      await saveDoorSettings(db, { ...off, proof: 'photo_name' });
      const details = await call(app, 'getDriverOrderDetails', { lang: 'ar', order_id: alice.orders.current }, { session: alice.session });
      assert.deepEqual(details.body.door, { proof: 'photo_name', reasons: [] });
      const refused = await call(app, 'CompleteOrder', { order_id: alice.orders.current }, { session: alice.session });
      assert.deepEqual([refused.status, refused.body.error], [409, 'proof_required']);
      const order = await db.selectFrom('orders').select('status').where('id', '=', alice.orders.current).executeTakeFirstOrThrow();
      assert.equal(order.status, 1);
    });

    test('the upload takes only a JPEG or PNG of the driver’s own open order, with the token and session', async () => {
      const { app, alice, bob } = get();
      const own = { order_id: alice.orders.current, key: 'photo-key-0001' };
      const filesBefore = readdirSync(proofsDir).length;
      const cases: [string, Awaited<ReturnType<typeof uploadProof>>, number, string][] = [
        ['no token', await uploadProof(app, own, TINY_JPEG, { session: alice.session, token: null }), 401, 'unauthorized'],
        ['no session', await uploadProof(app, own, TINY_JPEG, {}), 401, 'session_ended'],
        ['not a picture', await uploadProof(app, own, Buffer.from('<svg onload=alert(1)>'), { session: alice.session, type: 'image/jpeg' }), 400, 'proof_not_accepted'],
        ['too large', await uploadProof(app, own, Buffer.concat([TINY_JPEG, Buffer.alloc(PROOF_MAX_BYTES)]), { session: alice.session }), 413, 'body_too_large'],
        ['another driver’s order', await uploadProof(app, { order_id: bob.order, key: 'photo-key-0002' }, TINY_JPEG, { session: alice.session }), 404, 'not_found'],
        ['a completed order', await uploadProof(app, { order_id: alice.orders.done, key: 'photo-key-0003' }, TINY_JPEG, { session: alice.session }), 409, 'order_not_open'],
        ['a bad key', await uploadProof(app, { order_id: alice.orders.current, key: '../x' }, TINY_JPEG, { session: alice.session }), 400, 'invalid_request'],
      ];
      for (const [label, res, status, code] of cases) assert.deepEqual([res.status, res.body.error], [status, code], label);
      assert.equal(readdirSync(proofsDir).length, filesBefore, 'nothing refused is stored');
      const png = await uploadProof(app, { order_id: alice.orders.current, key: 'png-photo-01' }, TINY_PNG, { session: alice.session, type: 'application/octet-stream' });
      assert.equal(png.status, 200);
      assert.match(png.data.proof, /^[A-Za-z0-9_-]{24}$/);
    });

    test('the same photo sent twice is stored once, and completion needs the name and a proof of this order', async () => {
      const { app, db, alice } = get();
      await setOnService(db, 'alice', 1);
      await saveDriverPosition(db, alice.id, { latitude: 31.95, longitude: 35.91, time: Date.now() });
      const photo = { order_id: alice.orders.current, key: 'the-one-photo' };
      const first = await uploadProof(app, photo, TINY_JPEG, { session: alice.session });
      const again = await uploadProof(app, photo, TINY_JPEG, { session: alice.session });
      assert.equal(first.status, 200);
      assert.equal(again.data.proof, first.data.proof);
      const stored = await db.selectFrom('delivery_proofs').selectAll().where('client_key', '=', 'the-one-photo').execute();
      assert.equal(stored.length, 1);
      assert.deepEqual([stored[0].upload_latitude, stored[0].upload_longitude], [31.95, 35.91]);

      const fields = { order_id: alice.orders.current, proof: first.data.proof, recipient_name: '  ' };
      const noName = await call(app, 'CompleteOrderWithProof', fields, { session: alice.session });
      assert.deepEqual([noName.status, noName.body.error], [400, 'recipient_required']);
      const wrongProof = await call(app, 'CompleteOrderWithProof', { ...fields, proof: 'nosuchproofnosuchproof', recipient_name: 'Huda' }, { session: alice.session });
      assert.deepEqual([wrongProof.status, wrongProof.body.error], [400, 'proof_not_accepted']);

      const done = await call(app, 'CompleteOrderWithProof', { ...fields, recipient_name: ' Huda ' }, { session: alice.session });
      assert.equal(done.status, 200);
      assert.equal(done.data.status, 5);
      const attached = await db.selectFrom('delivery_proofs').selectAll().where('public_id', '=', first.data.proof).executeTakeFirstOrThrow();
      assert.equal(attached.recipient_name, 'Huda');
      assert.equal(attached.attached_at, done.data.completed_at);
      assert.equal(attached.attach_latitude, 31.95);
      // A retry after the reply was lost is answered as done, and changes nothing; another proof is refused.
      const retried = await call(app, 'CompleteOrderWithProof', { ...fields, recipient_name: 'Someone else' }, { session: alice.session });
      assert.deepEqual([retried.status, retried.data], [200, done.data]);
      const kept = await db.selectFrom('delivery_proofs').select('recipient_name').where('public_id', '=', first.data.proof).executeTakeFirstOrThrow();
      assert.equal(kept.recipient_name, 'Huda');
      const other = await call(app, 'CompleteOrderWithProof', { ...fields, proof: 'nosuchproofnosuchproof', recipient_name: 'Huda' }, { session: alice.session });
      assert.deepEqual([other.status, other.body.error], [409, 'not_completable']);
    });

    test('the dispatcher’s choice per order wins over the shop’s setting', async () => {
      const { app, db, alice } = get();
      await saveDoorSettings(db, off);
      const required = await insertOrderRecord(db, { driverUsername: 'alice' });
      const waived = await insertOrderRecord(db, { driverUsername: 'alice' });
      await db.updateTable('orders').set({ proof_rule: 'photo' }).where('id', '=', required.id).execute();
      await db.updateTable('orders').set({ proof_rule: 'waived' }).where('id', '=', waived.id).execute();
      const details = await call(app, 'getDriverOrderDetails', { lang: 'en', order_id: required.id }, { session: alice.session });
      assert.deepEqual(details.body.door, { proof: 'photo', reasons: [] });
      assert.equal((await call(app, 'CompleteOrder', { order_id: required.id }, { session: alice.session })).body.error, 'proof_required');
      await saveDoorSettings(db, { ...off, proof: 'photo' });
      assert.equal((await call(app, 'CompleteOrder', { order_id: waived.id }, { session: alice.session })).status, 200);
    });

    test('a failed attempt is kept with its reason and hands the order back; it cannot be repeated', async () => {
      const { app, db, alice, bob } = get();
      await saveDoorSettings(db, { ...off, failedAttempts: true });
      const order = await insertOrderRecord(db, { driverUsername: 'alice' });
      const details = await call(app, 'getDriverOrderDetails', { lang: 'ar', order_id: order.id }, { session: alice.session });
      const door = details.body.door as { proof: string; reasons: { code: string; title: string }[] };
      assert.equal(door.proof, 'none');
      assert.deepEqual(door.reasons[0], { code: 'nobody_home', title: DEFAULT_REASONS[0].ar });

      const report = (fields: Record<string, unknown>, session = alice.session) =>
        call(app, 'reportFailedAttempt', { order_id: order.id, reason: 'no_answer', note: '', ...fields }, { session });
      assert.deepEqual((await report({ reason: 'made_up' })).body.error, 'attempt_not_accepted');
      assert.deepEqual((await report({}, bob.session)).status, 404);
      assert.deepEqual((await report({ order_id: alice.orders.done })).body.error, 'order_not_open');

      const ok = await report({ note: ' Rang twice ' });
      assert.equal(ok.status, 200);
      const row = await db.selectFrom('failed_attempts').selectAll().where('order_id', '=', order.id).executeTakeFirstOrThrow();
      assert.deepEqual([row.reason_code, row.note, row.driver_id, row.latitude], ['no_answer', 'Rang twice', alice.id, 31.95]);
      const released = await db.selectFrom('orders').select(['driver_id', 'status']).where('id', '=', order.id).executeTakeFirstOrThrow();
      assert.deepEqual(released, { driver_id: null, status: 1 });
      const list = await call(app, 'getDriverOrders', { driver_id: alice.id, lang: 'en' }, { session: alice.session });
      assert.equal(list.data.some((o: { id: number }) => o.id === order.id), false);
      assert.equal((await report({})).status, 404);
    });

    test('staff set the door, require a proof on a new order, see proofs and attempts; the photo needs a staff session', async () => {
      const { app, db, alice } = get();
      const made = await addStaff(db, { username: 'doorboss', role: 'administrator' });
      const staff = new ConsoleClient(app);
      await staff.signIn('doorboss', made.password);
      await staff.get('/console/door-settings');
      const bad = await staff.post('/console/door-settings', { proof: 'photo', failed_attempts: '1', reason_en_0: 'Gate locked', reason_ar_0: '' });
      assert.equal(bad.status, 400);
      assert.match(mainText(bad), /This field is needed/);
      const saved = await staff.post('/console/door-settings', { proof: 'photo_name', failed_attempts: '1', reason_en_0: 'Gate locked', reason_ar_0: 'البوابة مغلقة' });
      assert.equal(saved.status, 303);
      const shown = await staff.get('/console/door-settings');
      assert.match(shown.body, /value="photo_name" checked/);
      assert.match(shown.body, /value="Gate locked"/);
      const entry = await db.selectFrom('audit_log').selectAll().where('action', '=', 'door_settings.set').executeTakeFirstOrThrow();
      assert.equal(entry.staff_username, 'doorboss');

      // The completed order of the test above carries its proof.
      const [proof] = await db.selectFrom('delivery_proofs').selectAll().where('recipient_name', '=', 'Huda').execute();
      const page = await staff.get(`/console/orders/${proof.order_id}`);
      assert.match(mainText(page), /Proof of delivery.*Recipient Huda/);
      assert.match(mainText(page), /31\.95, 35\.91/);
      const photoPath = `/console/orders/${proof.order_id}/proofs/${proof.public_id}`;
      assert.ok(page.body.includes(`src="${photoPath}"`));
      const photo = await app.inject({ method: 'GET', url: photoPath, headers: { cookie: [...staff.cookies].map(([k, v]) => `${k}=${v}`).join('; ') } });
      assert.deepEqual([photo.statusCode, photo.headers['content-type'], photo.rawPayload.equals(TINY_JPEG)], [200, 'image/jpeg', true]);
      const stranger = await app.inject({ method: 'GET', url: photoPath });
      assert.equal(stranger.statusCode, 303);

      const failed = await staff.get('/console/orders?state=failed');
      const failedIds = [...failed.body.matchAll(/href="\/console\/orders\/(\d+)"/g)].map((m) => Number(m[1]));
      const attempt = await db.selectFrom('failed_attempts').select('order_id').executeTakeFirstOrThrow();
      assert.deepEqual(failedIds, [attempt.order_id]);
      const attemptPage = await staff.get(`/console/orders/${attempt.order_id}`);
      assert.match(mainText(attemptPage), /Failed attempts.*alice.*Customer does not answer the phone.*Rang twice/);

      // The live board marks it among the orders waiting for a driver.
      const board = await staff.get('/console/board');
      assert.match(board.body, /<p id="board-failed" class="mark-failed"><a href="\/console\/orders\?state=failed">Of them back after a failed attempt: 1<\/a>/);

      // Assigned again, the order reaches another driver.
      const assigned = await staff.post(`/console/orders/${attempt.order_id}/assign`, { driver: 'bob' });
      assert.equal(assigned.status, 303);
      const bobList = await call(app, 'getDriverOrders', { driver_id: get().bob.id, lang: 'en' }, { session: get().bob.session });
      assert.ok(bobList.data.some((o: { id: number }) => o.id === attempt.order_id));
      assert.ok(alice);
    });

    test('a dispatcher may require a proof on a new order but not change the shop’s settings', async () => {
      const { app, db } = get();
      const made = await addStaff(db, { username: 'doordisp', role: 'dispatcher' });
      const staff = new ConsoleClient(app);
      await staff.signIn('doordisp', made.password);
      assert.equal((await staff.get('/console/door-settings')).status, 403);
      const form = await staff.get('/console/orders/new');
      const storeId = /<option value="(\d+)"/.exec(form.body)?.[1] ?? '';
      const created = await staff.post('/console/orders', {
        customer_name: 'Rami', customer_phone: '0795555555', customer_address: 'Irbid', customer_latitude: '', customer_longitude: '',
        store: storeId, image_0: 'products/milk.png', title_en_0: 'Milk', title_ar_0: '', price_0: '1.00', qty_0: '1',
        payment_method: 'cash', currency: 'JD', delivery: '1.00', tax: '0', discount: '0', driver: '', proof_rule: 'waived',
      });
      assert.equal(created.status, 303);
      const id = Number(/orders\/(\d+)/.exec(created.location ?? '')?.[1]);
      const row = await db.selectFrom('orders').select('proof_rule').where('id', '=', id).executeTakeFirstOrThrow();
      assert.equal(row.proof_rule, 'waived');
      const entry = await db.selectFrom('audit_log').selectAll().where('action', '=', 'order.proof').where('target', '=', `order ${id}`).executeTakeFirstOrThrow();
      assert.deepEqual([entry.staff_username, JSON.parse(entry.details)], ['doordisp', { proof: 'waived' }]);
      assert.match(mainText(await staff.get(`/console/orders/${id}`)), /Proof of delivery for this order: Waived/);
    });
  },
  { proofsDir, logger: { level: 'error' } },
);
