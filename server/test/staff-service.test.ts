// The staff service layer that the console and the staff tool share: the same rules refuse the same
// changes from both, every change is audited in its own transaction (a refused or failed change
// leaves no entry, a change whose entry cannot be written is not kept), sign-ins are recorded, an
// order's timeline names who did each step, and contact messages name the driver who sent them.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { sql } from 'kysely';
import { addDriver, addStaff, assignOrder, cancelOrder, setBlocked } from '../src/admin';
import { insertOrderRecord } from '../src/seed/records';
import { call } from './support/api';
import { ConsoleClient, mainText, ORDER_FORM } from './support/console';
import { describeEachDatabase } from './support/fixture';

/**
 * Each case drives the same service rules by two routes, direct calls to the admin functions (the
 * tool) and form posts through ConsoleClient, then reads the database or a rendered page to see
 * what was kept. The tests share one fixture and must run in the order written: the first creates
 * and signs in the two staff accounts that the later ones post with. Later tests also build on
 * earlier changes, so most of them insert their own orders or read just the newest audit entry.
 * The audit table is briefly renamed in one test and has to be back before the next starts.
 */
const UNSAFE = 'This text holds a control character (NUL, or one that turns the writing direction) that is not allowed.';

/** The console's order form with a third product row. */
const THREE_ROWS = { ...ORDER_FORM, image_2: 'products/milk.png', title_en_2: 'More Milk', price_2: '1.00', qty_2: '1' };

describeEachDatabase(
  'staff service layer',
  (get) => {
    // Filled by the first test and used by the ones after it, so a later test can't run on its
    // own. They are declared inside the suite body, which gives each database its own pair of
    // clients.
    let disp: ConsoleClient;
    let chief: ConsoleClient;
    // Kept so that a later test can check that an audit entry carries the dispatcher's own id.
    let dispId = 0;
    // Comparing the ids themselves, not a count, also shows an entry that was replaced by another.
    const auditIds = async () => (await get().db.selectFrom('audit_log').select('id').execute()).map((r) => r.id);
    // The newest entry is the one with the highest id; an empty table throws instead of giving
    // undefined.
    const lastAudit = () => get().db.selectFrom('audit_log').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow();

    test('staff sign-ins are recorded, failed ones too, under the account or the name typed', async () => {
      const { app, db } = get();
      // No password is passed in: addStaff returns the one to sign in with, next to the new id.
      const made = await addStaff(db, { username: 'disp', role: 'dispatcher' });
      dispId = made.id;
      const boss = await addStaff(db, { username: 'chief', role: 'administrator' });
      disp = new ConsoleClient(app);
      // The account exists, so the failed attempt is filed under its id, unlike the next one,
      // where no account matches and the id stays null.
      assert.equal((await disp.signIn('disp', 'not the password')).status, 401);
      assert.equal((await disp.signIn('nobody\u202egnp', 'whatever')).status, 401);
      assert.equal((await disp.signIn('disp', made.password)).status, 303);
      // A second client with its own cookies and CSRF token, so both accounts stay signed in side
      // by side.
      chief = new ConsoleClient(app);
      await chief.signIn('chief', boss.password);
      // The pattern takes in both staff.sign_in and staff.sign_in_failed, and leaves out the
      // entries for adding drivers and staff. Ordering by id gives the attempts in the order they
      // were made.
      const rows = await db.selectFrom('audit_log').select(['staff_id', 'staff_username', 'action']).where('action', 'like', 'staff.sign_in%').orderBy('id').execute();
      assert.deepEqual(rows, [
        { staff_id: made.id, staff_username: 'disp', action: 'staff.sign_in_failed' },
        // The name as typed, its direction override made harmless.
        { staff_id: null, staff_username: 'nobody\ufffdgnp', action: 'staff.sign_in_failed' },
        { staff_id: made.id, staff_username: 'disp', action: 'staff.sign_in' },
        { staff_id: boss.id, staff_username: 'chief', action: 'staff.sign_in' },
      ]);
    });

    test('the staff tool refuses what the console refuses, and neither leaves an audit entry then', async () => {
      const { db, alice } = get();
      // Status 6 is the cancelled state here; the order belongs to alice, which the check after
      // the loop relies on.
      const cancelled = (await insertOrderRecord(db, { driverUsername: 'alice', status: 6 })).id;
      // Both routes are held as functions, so nothing runs until the loop has taken its snapshot
      // of the audit ids.
      const cases: { what: string; tool: () => Promise<unknown>; console: () => Promise<{ status: number; body: string }>; message: string }[] = [
        {
          what: 'a cancelled order handed to a driver',
          // bob is not blocked, so the order's state is the sole reason left for the refusal.
          tool: () => assignOrder(db, cancelled, 'bob'),
          // The page is read first because the client sends the CSRF token of the last page that
          // held one. Cases without a read of their own go on with the token kept from before.
          console: async () => (await disp.get(`/console/orders/${cancelled}`), disp.post(`/console/orders/${cancelled}/assign`, { driver: 'bob' })),
          message: 'This order is no longer open.',
        },
        {
          what: 'a completed order handed to a driver',
          tool: () => assignOrder(db, alice.orders.done, 'bob'),
          console: () => disp.post(`/console/orders/${alice.orders.done}/assign`, { driver: 'bob' }),
          message: 'This order is no longer open.',
        },
        {
          what: 'an order handed to a blocked driver',
          // carol was blocked by the fixture, and the expected message shows that the driver, not
          // the order, is what is refused.
          tool: () => assignOrder(db, alice.orders.current, 'carol'),
          console: () => disp.post(`/console/orders/${alice.orders.current}/assign`, { driver: 'carol' }),
          message: 'This driver is blocked.',
        },
        {
          what: 'a staff user name with a blank',
          tool: () => addStaff(db, { username: 'new staff', role: 'dispatcher' }),
          // Posted by the administrator: a dispatcher gets 403 for the staff page, which would
          // hide the check on the name.
          console: async () => (await chief.get('/console/staff'), chief.post('/console/staff', { username: 'new staff', role: 'dispatcher' })),
          message: '3 to 40 letters, digits, dots, dashes or underscores.',
        },
        {
          what: 'a driver name with a right-to-left override',
          // U+202E makes the text after it display from right to left, so this name would show as
          // "Sami exe.txt".
          tool: () => addDriver(db, { username: 'spoof', name: 'Sami \u202etxt.exe' }),
          console: async () => (await disp.get('/console/drivers/new'), disp.post('/console/drivers', { username: 'spoof', name: 'Sami \u202etxt.exe', phone: '' })),
          message: UNSAFE,
        },
        {
          what: 'a driver name with a C1 control (a terminal escape)',
          // U+009B is the one-character form of the escape sequence ESC [, and with 2J after it a
          // terminal that honours it clears its screen.
          tool: () => addDriver(db, { username: 'csi', name: 'Sami\u009b2J' }),
          console: async () => (await disp.get('/console/drivers/new'), disp.post('/console/drivers', { username: 'csi', name: 'Sami\u009b2J', phone: '' })),
          message: UNSAFE,
        },
        {
          what: 'a driver name with a NUL',
          // PostgreSQL can't store a NUL in a text column, so the rule has to answer with its own
          // message before the insert is tried.
          tool: () => addDriver(db, { username: 'nul', name: 'Sami\u0000' }),
          console: async () => (await disp.get('/console/drivers/new'), disp.post('/console/drivers', { username: 'nul', name: 'Sami\u0000', phone: '' })),
          message: UNSAFE,
        },
      ];
      // The cases run one after another because they share the clients and their tokens, and
      // because each compares the audit ids before and after itself.
      for (const c of cases) {
        const before = await auditIds();
        await assert.rejects(c.tool(), (err: Error) => err.message.includes(c.message), c.what);
        const page = await c.console();
        assert.equal(page.status, 400, c.what);
        // Looked up in the raw HTML, which works because none of these messages holds a character
        // that HTML escapes, such as a quote or an ampersand.
        assert.ok(page.body.includes(c.message), c.what);
        // One comparison after both attempts covers the tool and the console together.
        assert.deepEqual(await auditIds(), before, c.what);
      }
      // The order still has its status and its driver, so neither refused handover was half
      // applied.
      const order = await db.selectFrom('orders').select(['status', 'driver_id']).where('id', '=', cancelled).executeTakeFirstOrThrow();
      assert.deepEqual(order, { status: 6, driver_id: alice.id });
      // One lookup for all three names: a driver created by either route would turn up here.
      assert.equal(await db.selectFrom('drivers').select('id').where('username', 'in', ['spoof', 'nul', 'csi']).executeTakeFirst(), undefined);
    });

    test('a change from the tool is audited under the tool, with what changed', async () => {
      const { db } = get();
      const open = (await insertOrderRecord(db, { driverUsername: 'alice' })).id;
      await assignOrder(db, open, 'bob');
      const entry = await lastAudit();
      // Changes from the tool have no staff account behind them, so the id is null and the name
      // starts with "tool:" instead.
      assert.match(entry.staff_username, /^tool:/);
      assert.equal(entry.staff_id, null);
      assert.deepEqual([entry.action, entry.target, JSON.parse(entry.details).driver], ['order.assign', `order ${open}`, 'bob']);
      await cancelOrder(db, open);
      // The first cancel closed the order, so repeating it is refused and not quietly accepted.
      await assert.rejects(cancelOrder(db, open), /no longer open/);
      assert.equal((await lastAudit()).action, 'order.cancel');
    });

    test('a change whose audit entry cannot be written is not kept, from the tool or the console', async () => {
      const { app, db, bob } = get();
      // With the table renamed, the insert of the audit entry fails while the change to the driver
      // itself could still succeed.
      await sql`alter table audit_log rename to audit_log_away`.execute(db);
      try {
        // No message is checked, since the error comes from the database and its wording differs
        // between SQLite and PostgreSQL.
        await assert.rejects(setBlocked(db, 'bob', true));
        await disp.get(`/console/drivers/${bob.id}`);
        // A 500, not the 400 of a refusal: the request was valid and failed while being carried
        // out.
        assert.equal((await disp.post(`/console/drivers/${bob.id}/block`, { blocked: '1' })).status, 500);
      } finally {
        // Put back even when an assertion fails, because the remaining tests use the same
        // database.
        await sql`alter table audit_log_away rename to audit_log`.execute(db);
      }
      // Both attempts tried to set the flag, so a 0 here means that both were rolled back.
      const row = await db.selectFrom('drivers').select('blocked').where('id', '=', bob.id).executeTakeFirstOrThrow();
      assert.equal(row.blocked, 0);
      // His session did not end either: the block and the end of his sessions were one change.
      assert.equal((await call(app, 'getDriverProfile', { driver_id: bob.id }, { session: bob.session })).status, 200);
    });

    test('a page edit records what changed, the HTML as cleaned', async () => {
      const { db } = get();
      const page = await db.selectFrom('about_pages').selectAll().orderBy('id').executeTakeFirstOrThrow();
      const form = await chief.get(`/console/pages/${page.id}`);
      // Texts follow their own direction, Arabic or not.
      for (const name of ['text_en', 'text_ar']) assert.match(form.body, new RegExp(`<textarea id="f-${name}" name="${name}"[^>]* dir="auto">`));
      const notices = await chief.get('/console/notifications');
      for (const name of ['text_en', 'text_ar']) assert.match(notices.body, new RegExp(`<textarea id="f-${name}" name="${name}"[^>]* dir="auto">`));
      // Read again because the notifications page came in between, and the client keeps just the
      // latest CSRF token.
      await chief.get(`/console/pages/${page.id}`);
      // The titles and the Arabic text go back exactly as stored, so the English text is the
      // single difference the entry may list.
      const res = await chief.post(`/console/pages/${page.id}`, { title_en: page.title_en, title_ar: page.title_ar, text_en: '<p>New text</p><script>alert(1)</script>', text_ar: page.text_ar });
      assert.equal(res.status, 303);
      const entry = await lastAudit();
      const details = JSON.parse(entry.details) as { changes: Record<string, { from: string; to: string }>; cleaned: boolean };
      assert.deepEqual(Object.keys(details.changes), ['text_en']);
      // The new value is what was stored after cleaning, with the script element and its content
      // gone, and not what was posted.
      assert.deepEqual(details.changes.text_en, { from: page.text_en, to: '<p>New text</p>' });
      assert.equal(details.cleaned, true);
      // U+2067 starts a right-to-left isolate, another of the characters that turn the writing
      // direction.
      const refused = await chief.post(`/console/pages/${page.id}`, { title_en: 'Spoof \u2067', title_ar: page.title_ar, text_en: '', text_ar: '' });
      assert.equal(refused.status, 400);
      assert.ok(refused.body.includes(`<p class="error" id="f-title_en-error">${UNSAFE}</p>`));
    });

    test('a contact message names the driver whose session sent it; a dispatcher reads and marks it', async () => {
      const { app, db, alice } = get();
      // Both messages carry the same typed name, so just the session can tell them apart.
      const fields = { name: 'Alice', email: 'alice@example.com', phone: '0791111111', notes: 'My scooter broke down.' };
      assert.equal((await call(app, 'addContactMessage', fields, { session: alice.session })).status, 200);
      assert.equal((await call(app, 'addContactMessage', { ...fields, notes: 'Sent signed out.' })).status, 200);
      const rows = await db.selectFrom('contact_messages').select(['id', 'driver_id', 'notes']).orderBy('id').execute();
      assert.deepEqual(rows.map((r) => [r.notes, r.driver_id]), [['My scooter broke down.', alice.id], ['Sent signed out.', null]]);
      const inbox = mainText(await disp.get('/console/inbox'));
      // The typed name comes first, then the user name taken from the session.
      assert.match(inbox, /Alice alice My scooter broke down\./);
      assert.match(inbox, /Alice Not signed in Sent signed out\./);
      const message = await disp.get(`/console/inbox/${rows[0].id}`);
      assert.match(mainText(message), /Driver alice \(Alice Driver\)/);
      const marked = await disp.post(`/console/inbox/${rows[0].id}/read`, { read: '1' });
      assert.equal(marked.status, 303);
      // Done in the console, so the entry holds the dispatcher's id, where the tool's entries hold
      // null.
      assert.deepEqual([(await lastAudit()).staff_id, (await lastAudit()).action], [dispId, 'message.read']);
      // These pages are closed to the dispatcher role; the url is the assertion message, so a
      // failure names the page.
      for (const url of ['/console/pages', '/console/staff', '/console/audit']) assert.equal((await disp.get(url)).status, 403, url);
    });

    test('an order with three product rows, its timeline naming who did each step', async () => {
      const { app, db, alice } = get();
      const form = await disp.get('/console/orders/new');
      // Takes the first option with a numeric value, so an empty placeholder option would be
      // passed over.
      const store = /<option value="(\d+)"/.exec(form.body)?.[1] ?? '';
      // Without scripts, "Add a product row" sends the form back with one more row.
      const more = await disp.post('/console/orders', { ...THREE_ROWS, store, add_row: '1' });
      // A 200 means the form was shown again; a saved order answers with a 303 to its page.
      assert.equal(more.status, 200);
      assert.equal(more.body.match(/<fieldset class="product"/g)?.length, 5);
      const res = await disp.post('/console/orders', { ...THREE_ROWS, store });
      assert.equal(res.status, 303);
      // The new order's id is known just from the address it redirects to.
      const id = Number(/\/console\/orders\/(\d+)/.exec(res.location ?? '')?.[1]);
      const order = await db.selectFrom('orders').select(['items_amount', 'total_amount', 'items_count']).where('id', '=', id).executeTakeFirstOrThrow();
      // Amounts are in hundredths: 2 × 1.25 + 0.75 + 1.00 = 4.25 gives 425, and 4.25 + 1.50 + 0.10
      // − 0.35 = 5.50 gives 550. The count is 3 product rows, not the 4 pieces they add up to.
      assert.deepEqual(order, { items_amount: 425, total_amount: 550, items_count: 3 });
      await disp.post(`/console/orders/${id}/assign`, { driver: 'alice' });
      // Opening the details as alice is what puts the "Seen by the driver" step on the timeline,
      // so it has to come before completing.
      await call(app, 'getDriverOrderDetails', { lang: 'en', order_id: id }, { session: alice.session });
      await call(app, 'CompleteOrder', { order_id: id }, { session: alice.session });
      const page = mainText(await disp.get(`/console/orders/${id}`));
      const timeline = /Timeline (.*?) Customer/.exec(page)?.[1] ?? '';
      // The digit groups stand for the times, which vary; the anchors at both ends mean that an
      // extra, missing or reordered step fails.
      assert.match(timeline, /^[\d: -]+ Created by disp [\d: -]+ Assigned to alice by disp Seen by the driver at [\d: -]+ Ended at [\d: -]+: completed [\d: -]+ Completed by the driver alice$/);
    });

    test('an order without the customer\'s position is warned about on the form and on its page', async () => {
      const form = await disp.get('/console/orders/new');
      assert.match(form.body, /<p class="warning" id="position-warning" data-position-warning>No position is given/);
      const store = /<option value="(\d+)"/.exec(form.body)?.[1] ?? '';
      // The bad phone number gets the form sent back with the typed position still in it, and the
      // warning is then present but hidden.
      const typed = await disp.post('/console/orders', { ...ORDER_FORM, store, customer_phone: 'x' });
      assert.match(typed.body, /data-position-warning hidden>/);
      // Leaving both coordinates empty is accepted; leaving out just one is refused.
      const res = await disp.post('/console/orders', { ...ORDER_FORM, store, customer_latitude: '', customer_longitude: '' });
      // mainText strips tags but does not decode entities, so the pattern has to spell the quotes
      // as they stand in the HTML.
      assert.match(mainText(await disp.get(res.location ?? '')), /No position is given: the driver&#39;s Location button will say &quot;There Is No Address&quot;/);
    });
  },
  { consoleSignInLimit: { max: 1000, timeWindowMs: 60_000 } },
);
