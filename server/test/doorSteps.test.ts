// At the door: with the shop's settings off nothing changes; with a proof asked for, completion
// needs an uploaded picture (checked by its first bytes, stored once per photo, shown to staff
// only); a failed attempt hands the order back to the dispatcher, who assigns it again.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import type { Kysely } from 'kysely';
import type { Database } from '../src/db/schema';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { addStaff, assignOrder, setOnService } from '../src/admin';
import { doorSettings } from '../src/data/doorSettings';
import { localDateTimeText, nowText } from '../src/db/time';
import { followJob } from '../src/jobs/follow';
import { importProofFiles } from '../src/jobs/proofFileImport';
import { pastRetention, retentionCut } from '../src/jobs/proofRetention';
import { RETENTION_ACTOR, startProofRetention, startProofRetentionIfDue } from '../src/staff/proofRetention';
import { insertOrderRecord } from '../src/seed/records';
import { saveDoorSettings, DEFAULT_REASONS } from '../src/data/doorSettings';
import { saveDriverPosition } from '../src/data/positions';
import { PROOF_MAX_BYTES } from '../../api/doorSteps';
import { call, TINY_JPEG, TINY_PNG, uploadProof } from './support/api';
import { ConsoleClient, mainText } from './support/console';
import { describeEachDatabase } from './support/fixture';
import { api, makeKey } from './support/shopApi';

/**
 * Handed to the server through the options at the end and written to by the test of proofs kept as
 * files. It is made once, so the runs for the different databases share it.
 */
const proofsDir = mkdtempSync(path.join(tmpdir(), 'dorvik-proofs-'));
/**
 * The base the tests spread and change: each saves a full set of settings and names what differs.
 * The reasons are copied so that no test works on the shared defaults, and `as const` keeps 'none'
 * a literal type.
 */
const off = { proof: 'none' as const, failedAttempts: false, reasons: [...DEFAULT_REASONS], retentionDays: 90 };
/**
 * Counts the proofs and the pieces of their bytes together, so a refused upload that left bytes
 * without a row, or a row without bytes, would be noticed. Number() is there because some database
 * drivers return a count as text.
 */
const storedProofs = async (db: Kysely<Database>) => {
  const [proofs, chunks] = await Promise.all([
    db.selectFrom('delivery_proofs').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    db.selectFrom('proof_chunks').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return [Number(proofs.n), Number(chunks.n)];
};

describeEachDatabase(
  'door steps',
  (get) => {
    test('with both settings off the details carry nothing new and attempts are refused', async () => {
      const { app, alice } = get();
      const details = await call(app, 'getDriverOrderDetails', { lang: 'en', order_id: alice.orders.current }, { session: alice.session });
      assert.equal(details.status, 200);
      // The key itself must be missing. A door of null would already be something new in the
      // reply, and `in` tells the two apart.
      assert.equal('door' in details.body, false);
      const attempt = await call(app, 'reportFailedAttempt', { order_id: alice.orders.current, reason: 'nobody_home', note: '' }, { session: alice.session });
      assert.deepEqual([attempt.status, attempt.body.error], [409, 'attempt_not_accepted']);
      // No photo is taken for an order that asks none: the route fills no shop's database.
      const photo = await uploadProof(app, { order_id: alice.orders.current, key: 'photo-key-off' }, TINY_JPEG, { session: alice.session });
      assert.deepEqual([photo.status, photo.body.error], [409, 'proof_not_accepted']);
      // Both counts are absolute, which holds because this test comes before any that store a
      // picture. Later ones compare with a count taken beforehand.
      assert.deepEqual(await storedProofs(get().db), [0, 0]);
    });

    test('a proof asked for: the details say so and CompleteOrder without one is refused', async () => {
      const { app, db, alice } = get();
      // Saved settings stay in force for the tests that follow. The two upload tests below save
      // none of their own and count on 'photo_name' from here, the second of them for the missing
      // recipient's name.
      await saveDoorSettings(db, { ...off, proof: 'photo_name' });
      const details = await call(app, 'getDriverOrderDetails', { lang: 'ar', order_id: alice.orders.current }, { session: alice.session });
      // The reasons are empty because failed attempts are still off. The door is sent as soon as
      // one of the two settings asks for something.
      assert.deepEqual(details.body.door, { proof: 'photo_name', reasons: [] });
      const refused = await call(app, 'CompleteOrder', { order_id: alice.orders.current }, { session: alice.session });
      assert.deepEqual([refused.status, refused.body.error], [409, 'proof_required']);
      // Read from the database to show that the refusal came before any change: the order still
      // has status 1 and can be completed later.
      const order = await db.selectFrom('orders').select('status').where('id', '=', alice.orders.current).executeTakeFirstOrThrow();
      assert.equal(order.status, 1);
    });

    test('the upload takes only a JPEG or PNG of the driver’s own open order, with the token and session', async () => {
      const { app, alice, bob } = get();
      const own = { order_id: alice.orders.current, key: 'photo-key-0001' };
      const before = await storedProofs(get().db);
      // Each case spoils one thing and keeps the rest right, so the code tells which check refused
      // it. The cut pictures begin with real bytes: without the last two the JPEG lacks its end
      // marker, without the last 12 the PNG lacks its closing chunk. An order of another driver
      // answers 404, as if it did not exist, while the driver's own completed one answers 409.
      const cases: [string, Awaited<ReturnType<typeof uploadProof>>, number, string][] = [
        ['no token', await uploadProof(app, own, TINY_JPEG, { session: alice.session, token: null }), 401, 'unauthorized'],
        ['no session', await uploadProof(app, own, TINY_JPEG, {}), 401, 'session_ended'],
        ['not a picture', await uploadProof(app, own, Buffer.from('<svg onload=alert(1)>'), { session: alice.session, type: 'image/jpeg' }), 400, 'proof_not_accepted'],
        ['a JPEG of its first three bytes', await uploadProof(app, own, Buffer.from([0xff, 0xd8, 0xff]), { session: alice.session }), 400, 'proof_not_accepted'],
        ['a JPEG without its end', await uploadProof(app, own, TINY_JPEG.subarray(0, -2), { session: alice.session }), 400, 'proof_not_accepted'],
        ['a JPEG without a frame header', await uploadProof(app, own, Buffer.concat([TINY_JPEG.subarray(0, 20), TINY_JPEG.subarray(33)]), { session: alice.session }), 400, 'proof_not_accepted'],
        ['a PNG signature alone', await uploadProof(app, own, TINY_PNG.subarray(0, 8), { session: alice.session }), 400, 'proof_not_accepted'],
        ['a PNG without its IEND', await uploadProof(app, own, TINY_PNG.subarray(0, -12), { session: alice.session }), 400, 'proof_not_accepted'],
        ['too large', await uploadProof(app, own, Buffer.concat([TINY_JPEG, Buffer.alloc(PROOF_MAX_BYTES)]), { session: alice.session }), 413, 'body_too_large'],
        ['another driver’s order', await uploadProof(app, { order_id: bob.order, key: 'photo-key-0002' }, TINY_JPEG, { session: alice.session }), 404, 'not_found'],
        ['a completed order', await uploadProof(app, { order_id: alice.orders.done, key: 'photo-key-0003' }, TINY_JPEG, { session: alice.session }), 409, 'order_not_open'],
        ['a bad key', await uploadProof(app, { order_id: alice.orders.current, key: '../x' }, TINY_JPEG, { session: alice.session }), 400, 'invalid_request'],
      ];
      for (const [label, res, status, code] of cases) assert.deepEqual([res.status, res.body.error], [status, code], label);
      assert.deepEqual(await storedProofs(get().db), before, 'nothing refused is stored');
      // Sent with a type that names no picture and still taken, whereas the text sent as
      // image/jpeg above was refused. The bytes decide, not the type the sender states.
      const png = await uploadProof(app, { order_id: alice.orders.current, key: 'png-photo-01' }, TINY_PNG, { session: alice.session, type: 'application/octet-stream' });
      assert.equal(png.status, 200);
      // The public id is 24 characters that can stand in an address without escaping, as it does
      // in the console's path to the photo.
      assert.match(png.data.proof, /^[A-Za-z0-9_-]{24}$/);
    });

    test('the same photo sent twice is stored once, and completion needs the name and a proof of this order', async () => {
      const { app, db, alice } = get();
      await setOnService(db, 'alice', 1);
      // The upload sends no place of its own. The position kept for the driver is what ends up on
      // the proof, so it has to be saved before the first photo. Later tests rely on it too.
      await saveDriverPosition(db, alice.id, { latitude: 31.95, longitude: 35.91, time: Date.now() });
      const photo = { order_id: alice.orders.current, key: 'the-one-photo' };
      const first = await uploadProof(app, photo, TINY_JPEG, { session: alice.session });
      const again = await uploadProof(app, photo, TINY_JPEG, { session: alice.session });
      assert.equal(first.status, 200);
      // The key is the app's name for the photo. A repeat with the same key gets the first id
      // back, so an app that missed the answer can send again and still complete with it.
      assert.equal(again.data.proof, first.data.proof);
      const stored = await db.selectFrom('delivery_proofs').selectAll().where('client_key', '=', 'the-one-photo').execute();
      assert.equal(stored.length, 1);
      assert.deepEqual([stored[0].upload_latitude, stored[0].upload_longitude], [31.95, 35.91]);

      // A name of blanks counts as none. The first call is refused for that, the second has a name
      // but an unknown proof, and neither refusal closes the order, as the successful call after
      // them shows.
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
      // Attaching the proof and completing the order carry one and the same time, so a proof can
      // be matched to its completion without a gap between them.
      assert.equal(attached.attached_at, done.data.completed_at);
      assert.equal(attached.attach_latitude, 31.95);
      // A retry after the reply was lost is answered as done, and changes nothing; another proof is refused.
      const retried = await call(app, 'CompleteOrderWithProof', { ...fields, recipient_name: 'Someone else' }, { session: alice.session });
      // The retry gets the stored result, with the first completion's time, although it names
      // another recipient. The row read next must still say Huda: a repeat is answered, not
      // applied.
      assert.deepEqual([retried.status, retried.data], [200, done.data]);
      const kept = await db.selectFrom('delivery_proofs').select('recipient_name').where('public_id', '=', first.data.proof).executeTakeFirstOrThrow();
      assert.equal(kept.recipient_name, 'Huda');
      // The same unknown proof was a 400 while the order was open. Now that it is completed with
      // another one the answer is 409, so the state of the order is what speaks.
      const other = await call(app, 'CompleteOrderWithProof', { ...fields, proof: 'nosuchproofnosuchproof', recipient_name: 'Huda' }, { session: alice.session });
      assert.deepEqual([other.status, other.body.error], [409, 'not_completable']);
    });

    test('the dispatcher’s choice per order wins over the shop’s setting', async () => {
      const { app, db, alice } = get();
      // Both directions are tested. With the shop asking for nothing, the order marked 'photo'
      // must still need one. Further down, with the shop asking for a photo, the order marked
      // 'waived' must go through without.
      await saveDoorSettings(db, off);
      const required = await insertOrderRecord(db, { driverUsername: 'alice' });
      const waived = await insertOrderRecord(db, { driverUsername: 'alice' });
      await db.updateTable('orders').set({ proof_rule: 'photo' }).where('id', '=', required.id).execute();
      await db.updateTable('orders').set({ proof_rule: 'waived' }).where('id', '=', waived.id).execute();
      const details = await call(app, 'getDriverOrderDetails', { lang: 'en', order_id: required.id }, { session: alice.session });
      assert.deepEqual(details.body.door, { proof: 'photo', reasons: [] });
      assert.equal((await call(app, 'CompleteOrder', { order_id: required.id }, { session: alice.session })).body.error, 'proof_required');
      // The setting is turned on just before the waived order is completed. Under the settings
      // above it would have gone through anyway, and the test would show nothing.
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
      // The reason's title comes in the language of the request, while its code is the same in
      // every language and is what the app sends back.
      assert.deepEqual(door.reasons[0], { code: 'nobody_home', title: DEFAULT_REASONS[0].ar });

      // The given fields are spread last, so a case can replace the reason, the note or even the
      // order. The session is alice's unless another is passed.
      const report = (fields: Record<string, unknown>, session = alice.session) =>
        call(app, 'reportFailedAttempt', { order_id: order.id, reason: 'no_answer', note: '', ...fields }, { session });
      // The refusals come before the accepted report, because that one takes the order away from
      // alice and would change the later answers. A made-up reason, another driver and a completed
      // order are told apart.
      assert.deepEqual((await report({ reason: 'made_up' })).body.error, 'attempt_not_accepted');
      assert.deepEqual((await report({}, bob.session)).status, 404);
      assert.deepEqual((await report({ order_id: alice.orders.done })).body.error, 'order_not_open');

      const ok = await report({ note: ' Rang twice ' });
      assert.equal(ok.status, 200);
      const row = await db.selectFrom('failed_attempts').selectAll().where('order_id', '=', order.id).executeTakeFirstOrThrow();
      // The note is kept without the blanks around it. The latitude is the position saved for
      // alice in the photo test above, so this line depends on that test having run.
      assert.deepEqual([row.reason_code, row.note, row.driver_id, row.latitude], ['no_answer', 'Rang twice', alice.id, 31.95]);
      const released = await db.selectFrom('orders').select(['driver_id', 'status']).where('id', '=', order.id).executeTakeFirstOrThrow();
      // No driver with status 1 is what waiting means: there is no status of its own for an order
      // that came back.
      assert.deepEqual(released, { driver_id: null, status: 1 });
      const list = await call(app, 'getDriverOrders', { driver_id: alice.id, lang: 'en' }, { session: alice.session });
      assert.equal(list.data.some((o: { id: number }) => o.id === order.id), false);
      // The order is no longer hers, so a second report is a 404. Its note is empty and differs
      // from the one kept, so it does not pass for a repeat of the first either.
      assert.equal((await report({})).status, 404);
    });

    test('staff set the door, require a proof on a new order, see proofs and attempts; the photo needs a staff session', async () => {
      const { app, db, alice } = get();
      const made = await addStaff(db, { username: 'doorboss', role: 'administrator' });
      const staff = new ConsoleClient(app);
      await staff.signIn('doorboss', made.password);
      await staff.get('/console/door-settings');
      // The reason has its English text and lacks the Arabic one. Drivers see it in their own
      // language, so one of the two is not enough.
      const bad = await staff.post('/console/door-settings', { proof: 'photo', failed_attempts: '1', reason_en_0: 'Gate locked', reason_ar_0: '' });
      assert.equal(bad.status, 400);
      assert.match(mainText(bad), /This field is needed/);
      const saved = await staff.post('/console/door-settings', { proof: 'photo_name', failed_attempts: '1', retention_days: '90', reason_en_0: 'Gate locked', reason_ar_0: 'البوابة مغلقة' });
      assert.equal(saved.status, 303);
      const shown = await staff.get('/console/door-settings');
      assert.match(shown.body, /value="photo_name" checked/);
      assert.match(shown.body, /value="Gate locked"/);
      const entry = await db.selectFrom('audit_log').selectAll().where('action', '=', 'door_settings.set').executeTakeFirstOrThrow();
      // The tests above saved settings directly through saveDoorSettings, without a staff member.
      // The entry found bears the name of the one who used the form.
      assert.equal(entry.staff_username, 'doorboss');

      // The completed order of the test above carries its proof.
      const [proof] = await db.selectFrom('delivery_proofs').selectAll().where('recipient_name', '=', 'Huda').execute();
      const page = await staff.get(`/console/orders/${proof.order_id}`);
      assert.match(mainText(page), /Proof of delivery.*Recipient Huda/);
      assert.match(mainText(page), /31\.95, 35\.91/);
      const photoPath = `/console/orders/${proof.order_id}/proofs/${proof.public_id}`;
      assert.ok(page.body.includes(`src="${photoPath}"`));
      // Asked for directly with the client's cookies, because the picture has to be compared byte
      // for byte and a body read as text would not keep its bytes.
      const photo = await app.inject({ method: 'GET', url: photoPath, headers: { cookie: [...staff.cookies].map(([k, v]) => `${k}=${v}`).join('; ') } });
      assert.deepEqual([photo.statusCode, photo.headers['content-type'], photo.rawPayload.equals(TINY_JPEG)], [200, 'image/jpeg', true]);
      const stranger = await app.inject({ method: 'GET', url: photoPath });
      // Without cookies the same path answers with a redirect and not with the picture. Knowing
      // the address is not enough.
      assert.equal(stranger.statusCode, 303);

      const failed = await staff.get('/console/orders?state=failed');
      const failedIds = [...failed.body.matchAll(/href="\/console\/orders\/(\d+)"/g)].map((m) => Number(m[1]));
      const attempt = await db.selectFrom('failed_attempts').select('order_id').executeTakeFirstOrThrow();
      // Just one attempt has been accepted so far in this database, so the filter must give
      // exactly that order, linked once. A test that reports another one before this point would
      // break the comparison.
      assert.deepEqual(failedIds, [attempt.order_id]);
      const attemptPage = await staff.get(`/console/orders/${attempt.order_id}`);
      assert.match(mainText(attemptPage), /Failed attempts.*alice.*Customer does not answer the phone.*Rang twice/);

      // The live board marks it among the orders waiting for a driver.
      const board = await staff.get('/console/board');
      assert.match(board.body, /<p id="board-failed" class="mark-failed"><a href="\/console\/orders\?state=failed">Of them back after a failed attempt: 1<\/a>/);

      // Assigned again, the order reaches another driver.
      const assigned = await staff.post(`/console/orders/${attempt.order_id}/assign`, { driver: 'bob' });
      // An order back from a failed attempt is handed on like any waiting one, without the
      // question asked for a driver who may not get it.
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
      // Takes the first store the form offers, as its id depends on what the fixture inserted.
      const storeId = /<option value="(\d+)"/.exec(form.body)?.[1] ?? '';
      // The coordinates and the driver are left empty, so the order starts out waiting. What is
      // tested is the last field, `proof_rule`.
      const created = await staff.post('/console/orders', {
        customer_name: 'Rami', customer_phone: '0795555555', customer_address: 'Irbid', customer_latitude: '', customer_longitude: '',
        store: storeId, image_0: 'products/milk.png', title_en_0: 'Milk', title_ar_0: '', price_0: '1.00', qty_0: '1',
        payment_method: 'cash', currency: 'JD', delivery: '1.00', tax: '0', discount: '0', driver: '', proof_rule: 'waived',
      });
      assert.equal(created.status, 303);
      // The new number is known just from the address the form redirects to. If that is missing
      // the result is NaN, and the query after it finds no order.
      const id = Number(/orders\/(\d+)/.exec(created.location ?? '')?.[1]);
      const row = await db.selectFrom('orders').select('proof_rule').where('id', '=', id).executeTakeFirstOrThrow();
      assert.equal(row.proof_rule, 'waived');
      const entry = await db.selectFrom('audit_log').selectAll().where('action', '=', 'order.proof').where('target', '=', `order ${id}`).executeTakeFirstOrThrow();
      // The choice has an audit entry of its own besides the order, so it can be seen later who
      // waived the proof. The details are stored as JSON text.
      assert.deepEqual([entry.staff_username, JSON.parse(entry.details)], ['doordisp', { proof: 'waived' }]);
      assert.match(mainText(await staff.get(`/console/orders/${id}`)), /Proof of delivery for this order: Waived/);
    });

    test('100 uploads at once to one order store at most its 20 pictures', async () => {
      const { app, db, alice } = get();
      await saveDoorSettings(db, { ...off, proof: 'photo' });
      const order = await insertOrderRecord(db, { driverUsername: 'alice' });
      // The keys all differ, so none of the uploads can be taken for a repeat, and they run at
      // once. A limit that counted first and stored afterwards would let more than 20 through
      // here, though it would pass if they came one by one.
      const answers = await Promise.all(
        Array.from({ length: 100 }, (_, i) => uploadProof(app, { order_id: order.id, key: `crowd-photo-${i}` }, TINY_JPEG, { session: alice.session })),
      );
      const stored = await db.selectFrom('delivery_proofs').select('receiving').where('order_id', '=', order.id).execute();
      assert.equal(stored.length, 20);
      // No row may stay marked as being received once the answers are in, otherwise it would fill
      // one of the 20 places without having a picture.
      assert.ok(stored.every((p) => p.receiving === 0));
      // Counting both answers shows that 20 and 80 make up the whole hundred, so no upload ended
      // in another error.
      assert.deepEqual(
        [answers.filter((a) => a.status === 200).length, answers.filter((a) => a.status === 429 && a.body.error === 'rate_limited').length],
        [20, 80],
      );
    });

    test('after a hand-over the next driver’s photo key is his own, never the first driver’s proof', async () => {
      const { app, db, alice, bob } = get();
      await saveDoorSettings(db, { ...off, proof: 'photo' });
      const order = await insertOrderRecord(db, { driverUsername: 'alice' });
      const key = { order_id: order.id, key: 'same-key-0001' };
      const first = await uploadProof(app, key, TINY_JPEG, { session: alice.session });
      // Handed straight from alice to bob without a failed attempt, so the order's number and the
      // key are the same for both uploads and the driver is the one thing that differs.
      await assignOrder(db, order.id, 'bob');
      const next = await uploadProof(app, key, TINY_PNG, { session: bob.session });
      assert.equal(next.status, 200);
      assert.notEqual(next.data.proof, first.data.proof);
      const owners = await db.selectFrom('delivery_proofs').select(['public_id', 'driver_id', 'content_type']).where('order_id', '=', order.id).orderBy('id').execute();
      // The two pictures are of different types, so the content type shows that bob's bytes were
      // stored and not answered with alice's proof. Sorting by id puts the earlier upload first.
      assert.deepEqual(owners, [
        { public_id: first.data.proof, driver_id: alice.id, content_type: 'image/jpeg' },
        { public_id: next.data.proof, driver_id: bob.id, content_type: 'image/png' },
      ]);
      // Bob cannot complete with Alice's proof, only with his own.
      const withAlices = await call(app, 'CompleteOrderWithProof', { order_id: order.id, proof: first.data.proof, recipient_name: '' }, { session: bob.session });
      // The refusal leaves the order open, which the next call with bob's own proof needs. The
      // empty name is fine in both, since the shop asks for a photo alone here.
      assert.equal(withAlices.body.error, 'proof_not_accepted');
      assert.equal((await call(app, 'CompleteOrderWithProof', { order_id: order.id, proof: next.data.proof, recipient_name: '' }, { session: bob.session })).status, 200);
    });

    test('the recipient’s name and the note are kept without controls or direction overrides', async () => {
      const { app, db, alice } = get();
      await saveDoorSettings(db, { ...off, proof: 'photo_name', failedAttempts: true });
      // Controls and direction marks go, the printable rest stays: of an escape sequence "[31m" is
      // left as harmless text. A tab becomes a space, so that two names do not run together, and
      // the line break at the end disappears.
      const cases: [string, string][] = [
        ['Huda \u202egnp.exe', 'Huda gnp.exe'],
        ['\u001b[31mHuda\u0007', '[31mHuda'],
        ['Huda\u009b2J\u2066x\u2069', 'Huda2Jx'],
        ['Huda\tSaleh\r\n', 'Huda Saleh'],
      ];
      for (const [typed, kept] of cases) {
        // A new order for each case, as an order can be completed just once. The photo's key can
        // stay the same, because it counts per order.
        const order = await insertOrderRecord(db, { driverUsername: 'alice' });
        const photo = await uploadProof(app, { order_id: order.id, key: 'clean-name-01' }, TINY_JPEG, { session: alice.session });
        const done = await call(app, 'CompleteOrderWithProof', { order_id: order.id, proof: photo.data.proof, recipient_name: typed }, { session: alice.session });
        assert.equal(done.status, 200, typed);
        const row = await db.selectFrom('delivery_proofs').select('recipient_name').where('public_id', '=', photo.data.proof).executeTakeFirstOrThrow();
        // Written as JSON in the message, so that a character which cannot be seen on the screen
        // shows up as its escape.
        assert.equal(row.recipient_name, kept, JSON.stringify(typed));
      }
      const order = await insertOrderRecord(db, { driverUsername: 'alice' });
      const note = 'Rang \u202etwice\u001b\u0007\r\nGate\u0085 locked';
      assert.equal((await call(app, 'reportFailedAttempt', { order_id: order.id, reason: 'nobody_home', note }, { session: alice.session })).status, 200);
      const row = await db.selectFrom('failed_attempts').select('note').where('order_id', '=', order.id).executeTakeFirstOrThrow();
      // A note may have several lines, unlike a name: the carriage return with line feed is kept
      // as one line feed. The other controls and the direction mark are dropped without a space in
      // their place.
      assert.equal(row.note, 'Rang twice\nGate locked');
    });

    test('a failed attempt sent again after its answer was lost is answered as done; another is not', async () => {
      const { app, db, alice } = get();
      await saveDoorSettings(db, { ...off, failedAttempts: true });
      const order = await insertOrderRecord(db, { driverUsername: 'alice' });
      const report = (note: string, reason = 'no_access') =>
        call(app, 'reportFailedAttempt', { order_id: order.id, reason, note }, { session: alice.session });
      // The first note ends in a blank and the second does not. They count as the same report,
      // because they are compared as they are stored, trimmed.
      const first = await report('Gate shut ');
      const again = await report('Gate shut');
      assert.deepEqual([first.status, again.status, again.data], [200, 200, first.data]);
      // A different note or reason is no repeat but a new report, and for that alice would have to
      // hold the order, which the first one took from her.
      assert.deepEqual([(await report('Another note')).status, (await report('Gate shut', 'refused')).status], [404, 404]);
      const kept = await db.selectFrom('failed_attempts').select('id').where('order_id', '=', order.id).execute();
      assert.equal(kept.length, 1);
    });

    test('door settings: two reasons with one code are refused, and saving them unchanged adds no audit entry', async () => {
      const { app, db } = get();
      const made = await addStaff(db, { username: 'doorkeeper', role: 'administrator' });
      const staff = new ConsoleClient(app);
      await staff.signIn('doorkeeper', made.password);
      await staff.get('/console/door-settings');
      const form = { proof: 'photo', failed_attempts: '1', retention_days: '30', code_0: 'gate', reason_en_0: 'Gate locked', reason_ar_0: 'البوابة مغلقة' };
      // The codes have to differ because an attempt keeps the code of its reason. The titles of
      // the two are different, so it is the code alone that is refused.
      const twice = await staff.post('/console/door-settings', { ...form, code_1: 'gate', reason_en_1: 'Dog', reason_ar_1: 'كلب' });
      assert.equal(twice.status, 400);
      assert.match(mainText(twice), /two have the same/);
      const entries = () => db.selectFrom('audit_log').select('id').where('action', '=', 'door_settings.set').execute();
      assert.equal((await staff.post('/console/door-settings', form)).status, 303);
      // Counted after the first save, since another test has put entries of this kind in the same
      // database. The second save of the same form must not raise the number, yet it still answers
      // as saved.
      const once = (await entries()).length;
      assert.equal((await staff.post('/console/door-settings', form)).status, 303);
      assert.equal((await entries()).length, once);
      assert.equal((await doorSettings(db)).retentionDays, 30);
      // Zero is a whole number and still refused: the proofs have to be kept for at least a day.
      const bad = await staff.post('/console/door-settings', { ...form, retention_days: '0' });
      assert.deepEqual([bad.status, /A whole number of days/.test(mainText(bad))], [400, true]);
    });

    test('retention removes the proofs past it and the unused uploads past their grace, audited, and nothing else', async () => {
      const { app, db, alice } = get();
      await saveDoorSettings(db, { ...off, proof: 'photo', failedAttempts: true, retentionDays: 30 });
      const order = await insertOrderRecord(db, { driverUsername: 'alice' });
      const upload = async (key: string) => (await uploadProof(app, { order_id: order.id, key }, TINY_JPEG, { session: alice.session })).data.proof as string;
      // Four pictures of one order, uploaded one after the other and then backdated, so that two
      // fall on each side of a limit.
      const ids = { oldUsed: await upload('old-used-01'), recentUsed: await upload('recent-used'), oldUnused: await upload('old-unused1'), freshUnused: await upload('fresh-unused') };
      const daysAgo = (days: number) => localDateTimeText(new Date(Date.now() - days * 86_400_000));
      // Moves a proof into the past. A used one gets a time of attachment, an unused one has null
      // there, which is what tells them apart. The order itself is not completed for this.
      const age = (publicId: string, days: number, used: boolean) =>
        db.updateTable('delivery_proofs').set({ uploaded_at: daysAgo(days), attached_at: used ? daysAgo(days) : null }).where('public_id', '=', publicId).execute();
      // 31 and 29 days lie on either side of the 30 that are set. Uploads without a completion
      // have a much shorter grace: two days are past it, half a day is not.
      await age(ids.oldUsed, 31, true);
      await age(ids.recentUsed, 29, true);
      await age(ids.oldUnused, 2, false);
      await age(ids.freshUnused, 0.5, false);
      const kept = async () => (await db.selectFrom('delivery_proofs').select('public_id').execute()).map((r) => r.public_id);
      const before = await kept();
      // Orders and failed attempts are counted before and after, as the removal may take the
      // pictures and leave what they belonged to.
      const others = async () => ({
        orders: (await db.selectFrom('orders').select('id').execute()).length,
        attempts: (await db.selectFrom('failed_attempts').select('id').execute()).length,
      });
      const othersBefore = await others();

      const admin = await addStaff(db, { username: 'keeper', role: 'administrator' });
      const staff = new ConsoleClient(app);
      await staff.signIn('keeper', admin.password);
      await staff.get('/console/door-settings');
      assert.equal((await staff.post('/console/door-settings/retention', {})).status, 303);
      const [job] = await db.selectFrom('jobs').selectAll().where('kind', '=', 'proof-retention').execute();
      // The total is fixed when the job is started. Proofs left by earlier tests are newer than
      // both limits, so the two that were backdated are the whole work.
      assert.equal(job.total, 2);
      assert.deepEqual(await followJob(db, job.id, () => undefined, 20), { state: 'done', done: 2, total: 2 });
      assert.deepEqual(await kept(), before.filter((id) => id !== ids.oldUsed && id !== ids.oldUnused));
      // Counts the proofs that still have bytes. Two fewer than before means that the removed ones
      // left none behind and that every other proof still has its own.
      const chunks = await db.selectFrom('proof_chunks').select('proof_id').distinct().execute();
      assert.equal(chunks.length, before.length - 2, 'their bytes went with them');
      assert.deepEqual(await others(), othersBefore);
      const done = await db.selectFrom('jobs').select(['state', 'done']).where('id', '=', job.id).executeTakeFirstOrThrow();
      assert.deepEqual(done, { state: 'done', done: 2 });
      const audit = await db.selectFrom('audit_log').select(['staff_username', 'action', 'details']).where('action', 'like', 'proofs.%').orderBy('id').execute();
      // Two entries, one for starting the removal and one for what it removed. Both bear the name
      // of the staff member who pressed the button, although a job did the work.
      assert.deepEqual(audit.map((a) => [a.staff_username, a.action]), [['keeper', 'proofs.retention'], ['keeper', 'proofs.removed']]);
      // The used and the unused proof are counted apart, while the order they share is listed
      // once.
      assert.deepEqual(JSON.parse(audit[1].details), { used: 1, unused: 1, orders: [order.id] });
      const page = await staff.get('/console/door-settings');
      assert.match(mainText(page), /Removal of the proofs older than 30 days.*Done.*2 of 2/);
      // The servers' round starts once a day, whichever server looks first, and only for something to remove.
      assert.equal(await startProofRetentionIfDue(db, 86_400_000), null);
      // Both reasons for not starting have to go: there must be something past the limit, and the
      // job that has just run must no longer be on record, or the day since the last round would
      // not be over.
      await age(ids.recentUsed, 40, true);
      await db.deleteFrom('jobs').where('kind', '=', 'proof-retention').execute();
      const scheduled = await startProofRetentionIfDue(db, 86_400_000);
      assert.ok(scheduled);
      assert.deepEqual(await followJob(db, scheduled, () => undefined, 20), { state: 'done', done: 1, total: 1 });
      // The round just started now stands on record, so a second server asking within the day gets
      // null and does no double work.
      assert.equal(await startProofRetentionIfDue(db, 86_400_000), null);
      const last = await db.selectFrom('audit_log').select(['staff_username', 'action']).orderBy('id', 'desc').executeTakeFirstOrThrow();
      // With no staff member behind it, the scheduled round signs with a name of the server's own,
      // which sets it apart from keeper's in the log.
      assert.deepEqual(last, { staff_username: 'server:retention', action: 'proofs.removed' });
    });

    test('retention takes the door’s text out of the order events past it and the answers to them; newer events and the rest stay', async () => {
      const { app, db, alice } = get();
      await saveDoorSettings(db, { ...off, proof: 'photo_name', failedAttempts: true, retentionDays: 30 });
      // Takes an order through everything that leaves text from the door: a failed attempt with a
      // note, then a completion with a recipient's name. The assignment in between is needed
      // because the attempt took the order from alice.
      const atTheDoor = async (name: string, note: string, recipient: string) => {
        const order = await insertOrderRecord(db, { driverUsername: 'alice' });
        const attempt = await call(app, 'reportFailedAttempt', { order_id: order.id, reason: 'nobody_home', note }, { session: alice.session });
        await assignOrder(db, order.id, 'alice');
        const photo = await uploadProof(app, { order_id: order.id, key: `${name}-door-photo` }, TINY_JPEG, { session: alice.session });
        const done = await call(app, 'CompleteOrderWithProof', { order_id: order.id, proof: photo.data.proof, recipient_name: recipient }, { session: alice.session });
        assert.deepEqual([attempt.status, done.status], [200, 200]);
        return order.id;
      };
      const old = await atTheDoor('old', 'Ring twice, flat 4', 'ليلى حداد');
      const recent = await atTheDoor('recent', 'Leave it with the guard', 'Layla Haddad');
      const daysAgo = localDateTimeText(new Date(Date.now() - 31 * 86_400_000));
      // The old order's events and its proof are both set back 31 days, just past the 30 that are
      // kept. The recent order goes through the same steps and stays as it is, for comparison.
      await db.updateTable('order_events').set({ created_at: daysAgo }).where('order_id', '=', old).execute();
      await db.updateTable('delivery_proofs').set({ uploaded_at: daysAgo, attached_at: daysAgo }).where('order_id', '=', old).execute();
      // A receiver that repeated the names in its answers (also \u-escaped), kept with the deliveries.
      const answerTo = { [old]: '{"ok":true,"echo":"ليلى حداد","ascii":"\\u0644\\u064A\\u0644\\u0649 \\u062D\\u062F\\u0627\\u062F"}', [recent]: '{"ok":true,"echo":"Layla Haddad"}' };
      const endpoint = await db
        .insertInto('webhook_endpoints')
        .values({ url: 'https://shop.invalid/hook', events: ',order.completed,', secret: 'whsec', created_at: nowText(), created_by: 'test', removed_at: nowText() })
        .returning('id')
        .executeTakeFirstOrThrow();
      const completions = await db.selectFrom('order_events').select(['id', 'order_id']).where('type', '=', 'order.completed').where('order_id', 'in', [old, recent]).execute();
      // An answer is stored in two places, as the last one of the delivery and with the single
      // attempt. Both are filled here, since a name removed from one would live on in the other.
      for (const event of completions) {
        const answer = answerTo[event.order_id];
        const delivery = await db
          .insertInto('webhook_deliveries')
          .values({ endpoint_id: endpoint.id, event_id: event.id, order_id: event.order_id, state: 'delivered', due_ms: 0, last_status: 200, last_answer: answer, last_attempt_at: nowText() })
          .returning('id')
          .executeTakeFirstOrThrow();
        await db.insertInto('webhook_attempts').values({ delivery_id: delivery.id, at: nowText(), status: 200, answer, duration_ms: 5 }).execute();
      }
      const events = () => db.selectFrom('order_events').select(['id', 'public_id', 'order_id', 'type', 'created_at', 'data_json']).where('order_id', 'in', [old, recent]).orderBy('id').execute();
      // Deliveries first, then attempts, each by id. The fixed order lets the lists before and
      // after be compared place by place.
      const answers = async () => [
        ...(await db.selectFrom('webhook_deliveries').select(['event_id', 'last_answer as answer']).where('endpoint_id', '=', endpoint.id).orderBy('id').execute()),
        ...(await db.selectFrom('webhook_attempts as a').innerJoin('webhook_deliveries as d', 'd.id', 'a.delivery_id').select(['d.event_id', 'a.answer']).where('d.endpoint_id', '=', endpoint.id).orderBy('a.id').execute()),
      ];
      const [eventsBefore, answersBefore] = [await events(), await answers()];
      const key = await makeKey(db, { read: true });
      const shopView = async (id: number) => (await api(app, 'GET', `/orders/${id}`, key.key)).body.order;
      // The shop's view of both orders is taken before the removal, so that it can be compared as
      // a whole and not field by field.
      const [oldBefore, recentBefore] = [await shopView(old), await shopView(recent)];

      const scheduled = await startProofRetention(db, RETENTION_ACTOR);
      // One proof, and of the old order's events the completion and the failed attempt.
      assert.deepEqual(await followJob(db, scheduled, () => undefined, 20), { state: 'done', done: 3, total: 3 });

      const eventsAfter = await events();
      // Builds what an event should look like afterwards: for the old order the recipient or the
      // note is null, and the rest is written back as it was. Comparing the JSON as text also
      // shows that no key was dropped or moved.
      const scrubbed = (e: (typeof eventsBefore)[number]) => {
        if (e.order_id !== old) return e;
        const data = JSON.parse(e.data_json);
        if (e.type === 'order.completed') data.proof.recipient = null;
        if (e.type === 'order.failed_attempt') data.note = null;
        return { ...e, data_json: JSON.stringify(data) };
      };
      assert.deepEqual(eventsAfter, eventsBefore.map(scrubbed));
      const oldCompletion = JSON.parse(eventsAfter.find((e) => e.order_id === old && e.type === 'order.completed')?.data_json ?? '{}');
      // The event still says that there was a photo and when. Only the name is gone, so the record
      // of the delivery stays usable after the picture has been deleted.
      assert.deepEqual(oldCompletion.proof, { at: oldCompletion.completed_at, recipient: null, photo: true });
      assert.doesNotMatch(eventsAfter.filter((e) => e.order_id === old).map((e) => e.data_json).join(), /ليلى|Ring twice/);
      const oldEvent = completions.find((e) => e.order_id === old)?.id;
      assert.deepEqual(
        await answers(),
        answersBefore.map((a) => (a.event_id === oldEvent ? { ...a, answer: '{"ok":true,"echo":"[removed]","ascii":"[removed]"}' } : a)),
      );
      // The shop's API: the timeline is the same, the removed proof is gone, the recent order unchanged.
      assert.deepEqual(await shopView(old), { ...oldBefore, proof: null });
      assert.deepEqual(await shopView(recent), recentBefore);
      const audit = await db.selectFrom('audit_log').select(['action', 'details']).where('action', '=', 'proofs.events_scrubbed').execute();
      // Two events, the completion and the failed attempt, and two answers, the delivery's and the
      // attempt's. These are counted apart from the removed proof, which is not in this entry.
      assert.deepEqual(audit.map((a) => JSON.parse(a.details)), [{ events: 2, answers: 2, orders: [old] }]);
      // Done once: the next round has nothing left to scrub.
      assert.deepEqual(await pastRetention(db, retentionCut(30)), { proofs: 0, events: 0 });
    });

    test('a proof stored in the proofs folder before is shown, and moved into the database', async () => {
      const { app, db, alice } = get();
      const order = await insertOrderRecord(db, { driverUsername: 'alice', status: 5 });
      const publicId = 'legacyproof0000000000001';
      // The row is inserted by hand with `store` set to 'files' and without any chunks, so its
      // bytes can come from nowhere but the folder written to next.
      await db
        .insertInto('delivery_proofs')
        .values({ order_id: order.id, driver_id: alice.id, public_id: publicId, client_key: 'legacy-key', content_type: 'image/png', byte_size: TINY_PNG.length, uploaded_at: nowText(), attached_at: nowText(), store: 'files' })
        .execute();
      // The file is named after the public id with the ending of its type, which is how the server
      // finds it.
      writeFileSync(path.join(proofsDir, `${publicId}.png`), TINY_PNG);
      const admin = await addStaff(db, { username: 'legacylook', role: 'dispatcher' });
      const staff = new ConsoleClient(app);
      await staff.signIn('legacylook', admin.password);
      const photoPath = `/console/orders/${order.id}/proofs/${publicId}`;
      // Fetches the photo from the same address before and after the move. The address must go on
      // working, and the bytes must be equal, not just the status.
      const look = async () => {
        const photo = await app.inject({ method: 'GET', url: photoPath, headers: { cookie: [...staff.cookies].map(([k, v]) => `${k}=${v}`).join('; ') } });
        return [photo.statusCode, photo.rawPayload.equals(TINY_PNG)];
      };
      assert.deepEqual(await look(), [200, true]);
      // The result is the number of files moved. The file is then gone from the folder, so the
      // last look can be served from the database alone.
      assert.equal(await importProofFiles(db, proofsDir), 1);
      assert.equal(existsSync(path.join(proofsDir, `${publicId}.png`)), false);
      assert.deepEqual(await look(), [200, true]);
    });
  },
  { proofsDir, logger: { level: 'error' } },
);
