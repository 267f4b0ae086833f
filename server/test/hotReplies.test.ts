// The replies of the often called operations, byte for byte, against replies recorded from an earlier
// version of the server on the same data (test/fixtures/hot-replies.json): a faster path to the same
// rows must give the same bytes. RECORD_HOT_REPLIES=1 writes the file anew from the code as it is.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { addDriver } from '../src/admin';
import { insertNotificationRecord, insertOrderRecord } from '../src/seed/records';
import { insertStore } from '../src/data/orders';
import { API_PATH } from '../../api/operations';
import { envelopeBody, envelopeHeaders } from '../../api/envelope';
import { TEST_TOKEN } from './support/api';
import { describeEachDatabase, signIn } from './support/fixture';

const FIXTURE = path.join(__dirname, 'fixtures', 'hot-replies.json');
const RECORD = process.env.RECORD_HOT_REPLIES === '1';
/**
 * While recording, the old file is not read, so it need not exist, and labels that are no longer
 * called drop out of the new one. Otherwise a missing or broken file stops the run here, before
 * any test starts.
 */
const recorded: Record<string, string> = RECORD ? {} : (JSON.parse(fs.readFileSync(FIXTURE, 'utf8')) as Record<string, string>);

/** Dana's orders: every state, a tie on the submit date, new and seen, two stores (one without an Arabic name). */
const DANA_ORDERS = [
  { status: 1, submitDate: '2026-12-21 08:00:00', isNew: true, plain: false },
  { status: 2, submitDate: '2026-12-21 09:30:15', isNew: false, plain: true },
  { status: 3, submitDate: '2026-12-21 09:30:15', isNew: true, plain: false },
  { status: 4, submitDate: '2026-12-20 23:59:59', isNew: false, plain: false },
  { status: 5, submitDate: '2026-12-19 10:00:00', isNew: false, plain: true, completedAt: '2026-12-19 12:00:00' },
  { status: 6, submitDate: '2026-12-22 10:00:00', isNew: true, plain: false },
  { status: 1, submitDate: '2026-12-22 07:45:00', isNew: true, plain: true },
  { status: 5, submitDate: '2026-12-18 10:00:00', isNew: false, plain: false, completedAt: '2026-12-18 16:20:00' },
];

// The first test fills these three and the second reads them, so the two must run in this order
// and neither is of use alone.
describeEachDatabase('hot operations reply as recorded', (get) => {
  let session = '';
  let danaId = 0;
  const orderIds: number[] = [];

  /** One call's reply bytes, compared with (or, when recording, kept as) the recorded ones. */
  async function same(label: string, name: string, fields: Record<string, unknown>) {
    const res = await get().app.inject({
      method: 'POST',
      url: API_PATH + name,
      headers: envelopeHeaders(name, TEST_TOKEN, session),
      payload: envelopeBody(TEST_TOKEN, fields),
    });
    // The status goes in front of the body, so the same body under another status still counts as
    // a difference.
    const reply = `${res.statusCode} ${res.body}`;
    // A label with no recorded reply compares with undefined and fails, so a new call here needs a
    // new recording. Labels must be unique, or the later reply replaces the earlier while
    // recording.
    if (RECORD) recorded[label] = reply;
    else assert.equal(reply, recorded[label], label);
  }

  test('set up: a driver with orders in every state', async () => {
    const { db, app } = get();
    const dana = await addDriver(db, { username: 'dana', name: 'Dana Driver', phone: '0793333333', password: 'dana secret 3' });
    danaId = dana.id;
    const plain = await insertStore(db, { name_en: 'Corner Shop', name_ar: '', phone: '065550000', latitude: null, longitude: null });
    // The orders go in one after another, so orderIds[i] belongs to DANA_ORDERS[i], and the label
    // "details 3 ar" means the fourth entry, the one with status 4.
    for (const o of DANA_ORDERS) {
      const { id } = await insertOrderRecord(db, {
        driverUsername: 'dana',
        status: o.status,
        submitDate: o.submitDate,
        isNew: o.isNew,
        completedAt: o.completedAt,
        ...(o.plain ? { storeId: plain } : {}),
      });
      orderIds.push(id);
    }
    await insertNotificationRecord(db, { driverUsername: 'dana', titleEn: 'Hello', titleAr: 'مرحبا', textEn: 'Welcome', textAr: 'أهلا', createdAt: '2026-12-21 08:01:00' });
    session = await signIn(app, 'dana', 'dana secret 3');
  });

  test('the replies, in both languages, before and after the driver opens an order', async () => {
    const driver_id = danaId;
    await same('orders en', 'getDriverOrders', { driver_id, lang: 'en' });
    await same('orders ar', 'getDriverOrders', { driver_id, lang: 'ar' });
    // The same request straight after the first has a label of its own, so a repeated call is held
    // to its recorded bytes too.
    await same('orders ar again', 'getDriverOrders', { driver_id, lang: 'ar' });
    // Arabic comes first for each order, so the English reply is that of an order already opened
    // once. The calls are awaited in turn because the recorded replies depend on this sequence.
    for (const [i, order_id] of orderIds.entries()) {
      await same(`details ${i} ar`, 'getDriverOrderDetails', { lang: 'ar', order_id });
      await same(`details ${i} en`, 'getDriverOrderDetails', { lang: 'en', order_id });
    }
    // These are the fields of 'orders en' again, under a separate label because the orders have
    // been opened in between.
    await same('orders en after opening', 'getDriverOrders', { driver_id, lang: 'en' });
    // Dana's session asks with Bob's id; whatever status and body were recorded for that are what
    // must come back.
    await same('orders of another driver', 'getDriverOrders', { driver_id: get().bob.id, lang: 'en' });
    await same('completed', 'getDriverCompleteOrders', { driver_id, lang: 'en', from_date: '2026-12-01', to_date: '2026-12-31' });
    await same('profile', 'getDriverProfile', { driver_id });
    await same('unread', 'getNewDriverNotificationsCount', { driver_id });
    await same('notifications', 'getDriverNotifications', { driver_id, lang: 'ar' });
    await same('settings', 'getSettings', {});
    // The file is written only after the last call, so a recording that fails halfway leaves the
    // old file as it was.
    if (RECORD) fs.writeFileSync(FIXTURE, `${JSON.stringify(recorded, null, 2)}\n`);
  });
});
