// The dispatcher's safeguards and long work: a confirmation, saying why, before an order goes to a
// driver who may not get it; a notification to all drivers as a background job whose progress the
// page follows, carried out once even with several runners on one database.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { addDriver, addStaff, setBlocked } from '../src/admin';
import { insertOrderRecord } from '../src/seed/records';
import { concernsOf, QUIET_AFTER_MINUTES } from '../src/console/driverStatus';
import { insertJob } from '../src/data/jobs';
import { localDateTimeText } from '../src/db/time';
import { NOTIFY_ALL, notifyAllJob } from '../src/jobs/notifyAll';
import { followJob } from '../src/jobs/follow';
import { JobRunner } from '../src/jobs/runner';
import { startNotifyAll } from '../src/staff/notifyAll';
import { call } from './support/api';
import { ConsoleClient, mainText } from './support/console';
import { describeEachDatabase, signIn } from './support/fixture';

/**
 * Gives a moment m minutes back as date-time text that can stand as lastHeard or be stored in
 * last_used_at and lease_until. It is reckoned from the present, so minutesAgo(60) is an hour old
 * whatever day the tests run.
 */
const minutesAgo = (m: number) => localDateTimeText(new Date(Date.now() - m * 60_000));
const HOLIDAY = { titleEn: 'Holiday', titleAr: 'عطلة', textEn: 'Closed tomorrow', textAr: 'مغلق غداً' };

test('what a dispatcher is asked to confirm, by driver status', () => {
  // Each pair is a status and the exact list expected, order included: signed out comes before out
  // of service. A driver never heard from (null) counts as quiet when he is signed in and in
  // service, yet the last case has null too and expects no concernQuiet.
  const cases = [
    [{ onService: true, signedIn: true, lastHeard: minutesAgo(1) }, []],
    [{ onService: true, signedIn: false, lastHeard: minutesAgo(1) }, ['concernSignedOut']],
    [{ onService: false, signedIn: true, lastHeard: minutesAgo(1) }, ['concernOutOfService']],
    [{ onService: true, signedIn: true, lastHeard: minutesAgo(QUIET_AFTER_MINUTES + 1) }, ['concernQuiet']],
    [{ onService: true, signedIn: true, lastHeard: null }, ['concernQuiet']],
    [{ onService: false, signedIn: false, lastHeard: null }, ['concernSignedOut', 'concernOutOfService']],
  ] as const;
  for (const [status, expected] of cases) assert.deepEqual(concernsOf(status), expected, JSON.stringify(status));
});

describeEachDatabase(
  'console dispatch',
  (get) => {
    // Set by the first test and used by the later ones, so that test has to run before them.
    let staff: ConsoleClient;

    test('assigning to a driver who is signed out and out of service asks first, saying which', async () => {
      const { app, db } = get();
      const made = await addStaff(db, { username: 'dispatch', role: 'dispatcher' });
      staff = new ConsoleClient(app);
      await staff.signIn('dispatch', made.password);
      await addDriver(db, { username: 'away', onService: 0 });
      const { id } = await insertOrderRecord(db, {});
      await staff.get(`/console/orders/${id}`);
      // Without confirmed the request must change nothing: it answers 409 with the question, and
      // the row read below still has no driver. The same post with confirmed set to '1' then
      // assigns the order and redirects.
      const asked = await staff.post(`/console/orders/${id}/assign`, { driver: 'away' });
      assert.equal(asked.status, 409);
      assert.match(mainText(asked), /Assign order to away\? He is signed out of the app\. He is out of service\. Assign anyway/);
      assert.equal((await db.selectFrom('orders').select('driver_id').where('id', '=', id).executeTakeFirstOrThrow()).driver_id, null);
      const done = await staff.post(`/console/orders/${id}/assign`, { driver: 'away', confirmed: '1' });
      assert.equal(done.status, 303);
      assert.match(mainText(await staff.get(done.location ?? '')), /Driver away/);
    });

    test('a driver not heard from for a while is asked about too, also when a new order names him', async () => {
      const { app, db } = get();
      const { id: quietId } = await addDriver(db, { username: 'quiet', password: 'quiet-pass-1' });
      await signIn(app, 'quiet', 'quiet-pass-1');
      // Only the last use of his session is moved back, so he stays signed in and silence is the
      // one concern left. The 60 has to be at least QUIET_AFTER_MINUTES for the question to
      // appear, and 'Last heard 1 h ago' in the page checked at the end rests on it too.
      await db.updateTable('driver_sessions').set({ last_used_at: minutesAgo(60) }).where('driver_id', '=', quietId).execute();
      await staff.get('/console/orders/new');
      const form = { customer_name: 'Huda', customer_phone: '0795555555', customer_address: 'Amman', driver: 'quiet' };
      const store = String((await db.selectFrom('stores').select('id').executeTakeFirstOrThrow()).id);
      const product = { image_0: 'products/milk.png', title_en_0: 'Milk', title_ar_0: 'حليب', price_0: '1', qty_0: '1' };
      const fields = { ...form, ...product, store, payment_method: 'cash', currency: 'JD' };
      const asked = await staff.post('/console/orders', fields);
      assert.equal(asked.status, 409, mainText(asked).slice(0, 300));
      assert.match(mainText(asked), new RegExp(`Assign order to quiet\\? Nothing has been heard from him for ${QUIET_AFTER_MINUTES} minutes or more\\.`));
      assert.match(asked.body, /value="Huda"/, 'the form keeps what was typed');
      const made = await staff.post('/console/orders', { ...fields, confirmed: '1' });
      assert.equal(made.status, 303);
      // The drivers to choose from each say their status.
      const page = await staff.get(made.location ?? '');
      assert.match(page.body, /value="quiet">Assign to quiet<\/button>\s*<span dir="auto">[^<]*<\/span> · <span class="driver-facts">In service · Signed in to the app · Last heard 1 h ago · open orders: 1<\/span>/);
    });

    test('a notification to all drivers answers at once and runs as a job whose progress the page follows', async () => {
      const { app, db, alice } = get();
      // Gives alice a push token and, on the next line, Arabic as her language. The check on
      // push_messages further down needs both: it looks for this token together with the Arabic
      // title.
      await call(app, 'updateDriverFCM', { fcm: 'device-of-alice', driver_id: alice.id }, { session: alice.session });
      await db.updateTable('drivers').set({ lang: 'ar' }).where('id', '=', alice.id).execute();
      await staff.get('/console/notifications');
      const answer = await staff.post('/console/notifications', { recipient: 'all', title_en: 'Holiday', title_ar: 'عطلة', text_en: 'Closed tomorrow', text_ar: 'مغلق غداً' });
      assert.equal(answer.status, 200);
      assert.match(mainText(answer), /The notification is being sent to every driver; its progress is shown below\./);
      const jobId = Number(/data-job="(\d+)"/.exec(answer.body)?.[1]);
      let job: { state: string; done: number; total: number; progressText: string } | undefined;
      // Waits at most 100 times 50 ms, about five seconds; after that the loop gives up and the
      // assertion on 'done' fails instead of the test hanging. No runner is started here: the
      // server's own does the work, at the short pollMs set at the end of this suite.
      for (let i = 0; i < 100 && job?.state !== 'done'; i++) {
        await new Promise((resolve) => setTimeout(resolve, 50));
        job = JSON.parse((await staff.get(`/console/jobs/${jobId}`)).body) as typeof job;
      }
      const unblocked = await db.selectFrom('drivers').select('id').where('blocked', '=', 0).execute();
      assert.equal(job?.state, 'done');
      assert.equal(job?.total, unblocked.length);
      assert.equal(job?.progressText, `${unblocked.length} of ${unblocked.length}`);
      const got = await db.selectFrom('notifications').select('driver_id').where('title_en', '=', 'Holiday').execute();
      // Comparing whole lists and not sets makes a driver notified twice show up as an extra
      // entry. The default sort orders numbers as text, 10 before 9, which does no harm as both
      // sides are sorted alike.
      assert.deepEqual(got.map((n) => n.driver_id).sort(), unblocked.map((d) => d.id).sort(), 'once each, the blocked left out');
      // The pushes of a batch, seen inside its transaction (the push sender takes them once it is committed).
      const pushed = await db
        .transaction()
        .execute(async (trx) => {
          await notifyAllJob.batch(trx, { ...HOLIDAY, titleAr: 'عطلة طويلة' }, 0, 100);
          const rows = await trx.selectFrom('push_messages').select(['token', 'payload_json']).where('driver_id', '=', alice.id).execute();
          // Throwing is what rolls the transaction back, so the batch's notifications and pushes
          // vanish. The rows read inside travel out on the error, where the catch picks them up.
          throw Object.assign(new Error('roll back'), { rows });
        })
        .catch((err: { rows: { token: string; payload_json: string }[] }) => err.rows);
      assert.ok(pushed.some((p) => p.token === 'device-of-alice' && p.payload_json.includes('عطلة طويلة')), JSON.stringify(pushed));
      assert.match(mainText(await staff.get('/console/notifications')), /Notification .*Holiday.* to all drivers · Done .*of/);
      assert.equal((await staff.get('/console/jobs/99999')).status, 404);
    });

    test('several runners on one database carry a job out once; one whose process is gone is taken over where it stopped', async () => {
      const { db } = get();
      // With many0 blocked, at least eleven drivers remain, so at two per batch the job takes six
      // batches or more and the runners have room to collide.
      for (let i = 0; i < 12; i++) await addDriver(db, { username: `many${i}` });
      await setBlocked(db, 'many0', true);
      // total counts rows and distinct counts drivers. Both must equal the expected number: a
      // driver reached twice raises only total, one left out lowers both.
      const count = async (title: string) => {
        const rows = await db.selectFrom('notifications').select('driver_id').where('title_en', '=', title).execute();
        return { total: rows.length, distinct: new Set(rows.map((r) => r.driver_id)).size };
      };
      const runners = [1, 2, 3].map(() => new JobRunner(db, { [NOTIFY_ALL]: notifyAllJob }, { batchSize: 2 }));
      const staffRow = { id: null, username: 'test' };
      // Ascending ids matter below: the cursor is an id, and the position of that id in this list
      // gives the number already done.
      const unblocked = (await db.selectFrom('drivers').select('id').where('blocked', '=', 0).orderBy('id').execute()).map((d) => d.id);

      // The server's own runner takes part too: the figures are read once the job is done, whoever did it.
      const untilDone = async (id: number) => {
        // Waits at most 200 times 25 ms, about five seconds, and then returns without an error;
        // the comparisons after each call are what fail for a job that never finished.
        for (let i = 0; i < 200; i++) {
          const job = await db.selectFrom('jobs').select('state').where('id', '=', id).executeTakeFirstOrThrow();
          if (job.state === 'done') return;
          await new Promise((resolve) => setTimeout(resolve, 25));
        }
      };
      const together = await insertJob(db, { kind: NOTIFY_ALL, payload: { ...HOLIDAY, titleEn: 'Together' }, total: unblocked.length, staff: staffRow });
      await Promise.all(runners.map((r) => r.runAll()));
      await untilDone(together);
      assert.deepEqual(await count('Together'), { total: unblocked.length, distinct: unblocked.length });

      // The cursor where the lost process stopped. With 15 unblocked drivers, for example,
      // Math.floor(7.5) is 7, so half is the eighth id, done is 8, and the seven higher ids are
      // left.
      const half = unblocked[Math.floor(unblocked.length / 2)];
      // Written as a process that died left it, never seen waiting from the start.
      const orphan = await db.transaction().execute(async (trx) => {
        const id = await insertJob(trx, { kind: NOTIFY_ALL, payload: { ...HOLIDAY, titleEn: 'Orphan' }, total: unblocked.length, staff: staffRow });
        // The update shares the insert's transaction because the server's runner keeps polling and
        // could claim a waiting job between the two. The lease is written as already expired, a
        // minute ago, under an owner that no runner here has.
        await trx
          .updateTable('jobs')
          .set({ state: 'running', cursor: half, done: unblocked.indexOf(half) + 1, lease_owner: 'a process that died', lease_until: minutesAgo(1) })
          .where('id', '=', id)
          .execute();
        return id;
      });
      await runners[0].runAll();
      await untilDone(orphan);
      // No notification was ever written for the drivers up to the cursor, so exactly the later
      // ones must have a row; starting over from the first would give every unblocked driver one.
      const after = unblocked.filter((id) => id > half);
      assert.deepEqual(await count('Orphan'), { total: after.length, distinct: after.length });
      // done carries on from the stored figure and is not counted afresh: in the example, 8 plus 7
      // gives 15, the total.
      const job = await db.selectFrom('jobs').select(['state', 'done', 'total']).where('id', '=', orphan).executeTakeFirstOrThrow();
      assert.deepEqual(job, { state: 'done', done: unblocked.length, total: unblocked.length });
    });

    test('the staff tool\'s notification to all is the same job, audited under the tool\'s name, and followed to its end', async () => {
      const { db } = get();
      const unblocked = (await db.selectFrom('drivers').select('id').where('blocked', '=', 0).execute()).length;
      const tool = { staffId: null, username: 'tool:ops' };
      await assert.rejects(startNotifyAll(db, tool, { ...HOLIDAY, textAr: '' }), /text_ar/);
      const id = await startNotifyAll(db, tool, { ...HOLIDAY, titleEn: 'From the tool' });
      const seen: [number, number][] = [];
      // The callback gathers the progress on the way, and the promise resolves with the final
      // state. The last pair seen must be the full count, so the end itself is reported too.
      const end = await followJob(db, id, (done, total) => seen.push([done, total]), 10);
      assert.deepEqual(end, { state: 'done', done: unblocked, total: unblocked });
      assert.deepEqual(seen.at(-1), [unblocked, unblocked]);
      assert.equal((await db.selectFrom('notifications').select('id').where('title_en', '=', 'From the tool').execute()).length, unblocked);
      const entry = await db.selectFrom('audit_log').select(['staff_username', 'action', 'target', 'details']).orderBy('id', 'desc').executeTakeFirstOrThrow();
      // details is stored as JSON text; parsing it first makes the comparison independent of key
      // order and spacing. The job id in it ties the entry to the job that did the sending.
      assert.deepEqual({ ...entry, details: JSON.parse(entry.details) as unknown }, {
        staff_username: 'tool:ops',
        action: 'notification.post',
        target: 'all drivers',
        details: { title_en: 'From the tool', title_ar: HOLIDAY.titleAr, drivers: unblocked, job: id },
      });
    });
  },
  { consoleSignInLimit: { max: 1000, timeWindowMs: 60_000 }, jobs: { pollMs: 20 } },
);
