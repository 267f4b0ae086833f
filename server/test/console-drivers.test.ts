// The console's drivers pages: the list with its filter and pages, adding a driver (whose one-time
// password signs him in on the app), editing, blocking (which ends his app session) and a reset.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { addDriver, addStaff } from '../src/admin';
import { call } from './support/api';
import { ConsoleClient, consoleChanges, mainText } from './support/console';
import { describeEachDatabase, signIn } from './support/fixture';

// The tests form one chain on shared drivers: newbie is added, alice edited, bob blocked and
// unblocked, alice's password reset, and the audit test expects just these changes in this order.
// Moving a test, or adding one that makes a change, breaks that list.
describeEachDatabase(
  'console drivers',
  (get) => {
    let admin: ConsoleClient;

    test('an administrator signs in', async () => {
      const made = await addStaff(get().db, { username: 'chief', role: 'administrator' });
      admin = new ConsoleClient(get().app);
      assert.equal((await admin.signIn('chief', made.password)).status, 303);
    });

    test('the list filters by text and state, and pages on the server', async () => {
      const { db } = get();
      // The padded numbers make the names sort as text in number order. Thirty drivers on two
      // pages, with page25 (the 26th) off the first, holds for a page size from 15 to 25. The
      // search is sent as PAGE and must still find the lower-case names.
      for (let i = 0; i < 30; i++) await addDriver(db, { username: `page${String(i).padStart(2, '0')}`, name: `Paged ${i}`, onService: 0 });
      const first = mainText(await admin.get('/console/drivers?q=PAGE&state=out'));
      assert.match(first, /30 found · Page 1 of 2/);
      assert.match(first, /page00/);
      assert.doesNotMatch(first, /page25/);
      const second = await admin.get('/console/drivers?q=PAGE&state=out&page=2');
      assert.match(mainText(second), /page29/);
      assert.match(second.body, /href="\/console\/drivers\?q=PAGE&amp;state=out&amp;page=1" rel="prev"/);
      assert.match(mainText(await admin.get('/console/drivers?state=blocked')), /carol/);
      assert.doesNotMatch(mainText(await admin.get('/console/drivers?state=blocked')), /alice/);
      // Wildcards are searched for as themselves.
      assert.match(mainText(await admin.get('/console/drivers?q=%25')), /Nothing found\./);
    });

    test('the list shows each driver\'s status (service, app session, last heard), blocking and the last position', async () => {
      const { app, alice } = get();
      await call(app, 'updateDriverLocation', { driver_id: alice.id, latitude: 31.95, longitude: 35.91 }, { session: alice.session });
      // Cuts out alice's row alone, the lazy match ending at the first closing row tag. A missing
      // row gives an empty string, so cells is empty and the comparison below fails.
      const row = /<tr>\s*<td><a href="\/console\/drivers\/\d+">alice<\/a>[\s\S]*?<\/tr>/.exec((await admin.get('/console/drivers?q=alice')).body)?.[0] ?? '';
      const cells = [...row.matchAll(/<td[^>]*>([\s\S]*?)<\/td>/g)].map((m) => m[1].replace(/<[^>]+>/g, '').trim());
      assert.deepEqual(cells.slice(2, 5), ['0791111111', 'In service · Signed in to the app · Last heard just now', '31.95000, 35.91000']);
      assert.match(cells[5], /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      assert.equal(cells[6], 'Active');
      assert.match(mainText(await admin.get('/console/drivers?q=bob')), /No position yet/);
      assert.match(mainText(await admin.get('/console/drivers?q=carol')), /carol +In service · Signed out of the app · Never heard from/);
    });

    test('bad input is shown beside its field and nothing is added', async () => {
      const { db } = get();
      await admin.get('/console/drivers/new');
      // Each entry breaks one field and leaves the others fit. 'a b' has the three characters
      // required, so it fails for its space alone; ALICE clashes with alice although the case
      // differs.
      for (const [fields, field, message] of [
        [{ username: '', name: 'X' }, 'username', 'This field is needed.'],
        [{ username: 'a b', name: 'X' }, 'username', '3 to 40 letters, digits, dots, dashes or underscores.'],
        [{ username: 'ALICE', name: 'X' }, 'username', 'This user name is taken.'],
        [{ username: 'newbie', name: '' }, 'name', 'This field is needed.'],
        [{ username: 'newbie', name: 'X', phone: '07-9' }, 'phone', 'Digits only, with an optional + at the start.'],
      ] as const) {
        const res = await admin.post('/console/drivers', fields);
        assert.equal(res.status, 400);
        // The error has to be tied to its input for screen readers: aria-describedby must name the
        // error's id and aria-invalid must be set. The pattern also fixes the order of these
        // attributes.
        assert.match(res.body, new RegExp(`id="f-${field}"[^>]*aria-describedby="[^"]*f-${field}-error"[^>]*aria-invalid="true"`));
        assert.ok(res.body.includes(`<p class="error" id="f-${field}-error">${message}</p>`), field);
      }
      // Two of the cases use newbie with another field wrong; the name must still be free here, as
      // the next test adds that driver.
      assert.equal(await db.selectFrom('drivers').select('id').where('username', '=', 'newbie').executeTakeFirst(), undefined);
    });

    test('a new driver gets a password shown once, with which he signs in on the app', async () => {
      const { app, db } = get();
      // The telephone is typed in Arabic-Indic digits and must be stored as 0791234567, so the
      // digits are converted before saving.
      const res = await admin.post('/console/drivers', { username: 'newbie', name: 'New Driver', phone: '٠٧٩١٢٣٤٥٦٧' });
      // The answer is the page itself and not a redirect, since the password is in this one
      // response; the row keeps a hash, which the check below compares against the password's
      // text.
      assert.equal(res.status, 200);
      const password = /<output class="secret" dir="ltr">([^<]+)<\/output>/.exec(res.body)?.[1];
      assert.ok(password);
      const stored = await db.selectFrom('drivers').selectAll().where('username', '=', 'newbie').executeTakeFirstOrThrow();
      assert.equal(stored.phone, '0791234567');
      assert.equal(stored.on_service, 0);
      assert.ok(!stored.password_hash.includes(password));
      await signIn(app, 'newbie', password);
      // The details page does not show it again.
      assert.ok(!(await admin.get(`/console/drivers/${stored.id}`)).body.includes(password));
    });

    test('name and telephone are edited; an unknown driver is a 404', async () => {
      const { db, alice } = get();
      await admin.get(`/console/drivers/${alice.id}`);
      const res = await admin.post(`/console/drivers/${alice.id}`, { name: 'Alice Renamed', phone: '+962791111111' });
      assert.equal(res.status, 303);
      assert.match(mainText(await admin.get(res.location ?? '')), /Saved\./);
      const row = await db.selectFrom('drivers').select(['name', 'phone']).where('id', '=', alice.id).executeTakeFirstOrThrow();
      assert.deepEqual(row, { name: 'Alice Renamed', phone: '+962791111111' });
      assert.equal((await admin.get('/console/drivers/999999')).status, 404);
      assert.equal((await admin.get('/console/drivers/abc')).status, 404);
    });

    test('blocking ends the driver\'s app session at once; unblocking lets him sign in again', async () => {
      const { app, bob } = get();
      await admin.get(`/console/drivers/${bob.id}`);
      const res = await admin.post(`/console/drivers/${bob.id}/block`, { blocked: '1' });
      assert.match(mainText(await admin.get(res.location ?? '')), /The driver is blocked and signed out\./);
      // The session opened before the block is refused here, so blocking ends it and does not just
      // stop new sign-ins. A sign-in with the right password is then answered with is_blocked 1.
      const refused = await call(app, 'getDriverProfile', { driver_id: bob.id }, { session: bob.session });
      assert.equal(refused.status, 401);
      assert.equal((await call(app, 'DriversLogin', { username: 'bob', password: 'bob-secret-2' })).body.is_blocked, 1);
      await admin.post(`/console/drivers/${bob.id}/block`, { blocked: '0' });
      await signIn(app, 'bob', 'bob-secret-2');
    });

    test('a password reset shows the new password once and ends the old one', async () => {
      const { app, alice } = get();
      await admin.get(`/console/drivers/${alice.id}`);
      const res = await admin.post(`/console/drivers/${alice.id}/password`);
      const password = /<output class="secret" dir="ltr">([^<]+)<\/output>/.exec(res.body)?.[1];
      assert.ok(password);
      // A reset also ends the session opened with the old password, so alice.session is of no use
      // to tests placed after this one.
      assert.equal((await call(app, 'getDriverProfile', { driver_id: alice.id }, { session: alice.session })).status, 401);
      await signIn(app, 'alice', password);
    });

    test('the audit log holds each change with its author, never a password', async () => {
      const { db } = get();
      // The five refused posts of the bad-input test must have left no entry. The fixture's block
      // of carol is not among what consoleChanges returns, though the audit page below does show
      // it.
      const entries = await consoleChanges(db);
      assert.deepEqual(
        entries.map((e) => [e.staff_username, e.action, e.target]),
        [
          ['chief', 'driver.add', 'driver newbie'],
          ['chief', 'driver.edit', 'driver alice'],
          ['chief', 'driver.block', 'driver bob'],
          ['chief', 'driver.unblock', 'driver bob'],
          ['chief', 'driver.password_reset', 'driver alice'],
        ],
      );
      // Looks for a key ending in password in the JSON text of details; the action name
      // driver.password_reset is in another column and does not count.
      assert.ok(entries.every((e) => !/password"/.test(e.details)));
      const page = mainText(await admin.get('/console/audit?q=BLOCK'));
      assert.match(page, /chief driver\.unblock driver bob/);
      // The fixture's block, made with the staff tool, is there too under the tool's name.
      assert.match(page, /tool:\S+ driver\.block driver carol/);
      // The search ignores case and matches inside the action: driver.block for bob and for carol
      // and driver.unblock for bob make three.
      assert.match(page, /3 found/);
    });

    test('the pages come in Arabic, right to left, once chosen', async () => {
      await admin.get('/console/drivers');
      // back brings the user to the page he left, filter included. The choice is remembered: the
      // next request names no language and still comes in Arabic.
      const res = await admin.post('/console/language', { lang: 'ar', back: '/console/drivers?state=in' });
      assert.equal(res.location, '/console/drivers?state=in');
      const page = await admin.get('/console/drivers');
      assert.match(page.body, /<html lang="ar" dir="rtl">/);
      assert.match(page.body, /<h1>السائقون<\/h1>/);
      // A path that begins with two slashes is read by browsers as another host, so it is not
      // followed and the board is opened instead.
      assert.equal((await admin.post('/console/language', { lang: 'en', back: '//evil.example/' })).location, '/console/board');
    });
  },
  { consoleSignInLimit: { max: 1000, timeWindowMs: 60_000 } },
);
