// The administrator's content pages: information pages cleaned on save (and in the preview),
// social links with checked icon uploads, versions, help telephones, the inbox, staff accounts,
// and an audit entry for each change.
import { test, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { addStaff } from '../src/admin';
import { ICON_MAX_BYTES } from '../src/staff/socialLinks';
import { call } from './support/api';
import { ConsoleClient, consoleChanges, mainText } from './support/console';
import { describeEachDatabase } from './support/fixture';

/**
 * Made while the module loads because the group's options at the end pass it on as includeDir. The
 * runs for each database share this one folder, so tests compare file counts before and after
 * instead of expecting fixed numbers.
 */
const picturesDir = fs.mkdtempSync(path.join(os.tmpdir(), 'console-pictures-'));
after(() => fs.rmSync(picturesDir, { recursive: true, force: true }));

/**
 * Eight leading bytes and 64 bytes of filler, 72 in all. This is no picture that could be drawn;
 * the upload is accepted on how the file begins.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)]);
/**
 * Each part tries another way to run or style something: a script element, an event attribute on
 * an image, a javascript: link, and a paragraph with both style and onclick. The alert numbers
 * tell them apart.
 */
const HOSTILE = '<h1>Hello</h1><script>alert(1)</script><img src="x" onerror="alert(2)"><a href="javascript:alert(3)">x</a><p style="color:red" onclick="alert(4)">Text</p>';
/**
 * The script goes together with its content, while the link and the paragraph keep their text and
 * lose the attributes. The tests compare the exact string, so a change in how the cleaner writes
 * tags, such as the closing slash of img, shows up here.
 */
const CLEANED = '<h1>Hello</h1><img src="x" /><a>x</a><p>Text</p>';

// The tests build on each other in order, and the last one compares the complete list of changes.
// A new successful change anywhere in this group must be added to that list too.
describeEachDatabase(
  'console content',
  (get) => {
    let admin: ConsoleClient;
    // Set by the page-saving test below and read by the preview test, which therefore has to run
    // after it.
    let pageId = 0;

    test('an administrator signs in', async () => {
      const made = await addStaff(get().db, { username: 'boss', role: 'administrator' });
      admin = new ConsoleClient(get().app);
      assert.equal((await admin.signIn('boss', made.password)).status, 303);
    });

    test('an information page is cleaned on save: the app never gets a script or an event attribute', async () => {
      const { app, db } = get();
      const page = await db.selectFrom('about_pages').select(['id', 'machine_name']).orderBy('position').executeTakeFirstOrThrow();
      pageId = page.id;
      await admin.get(`/console/pages/${page.id}`);
      // The Arabic text has a paragraph of its own in front, so the test shows that both languages
      // are cleaned and that proper Arabic content comes through unchanged.
      const res = await admin.post(`/console/pages/${page.id}`, { title_en: 'About', title_ar: 'من نحن', text_en: HOSTILE, text_ar: `<p>مرحبا</p>${HOSTILE}` });
      assert.equal(res.status, 303);
      // Read back through the app's own call, so the check covers what a driver's phone receives
      // and not just the stored row. The app asks by machine_name, the console by id.
      const en = await call(app, 'getAboutText', { lang: 'en', page: page.machine_name });
      assert.equal(en.data.text, CLEANED);
      const ar = await call(app, 'getAboutText', { lang: 'ar', page: page.machine_name });
      assert.equal(ar.data.text, `<p>مرحبا</p>${CLEANED}`);
      const form = await admin.get(`/console/pages/${page.id}`);
      // Looks for the start of the submitted script rather than for any script tag, since a
      // console page may load scripts of its own.
      assert.ok(!form.body.includes('<script>alert'));
    });

    test('the preview shows the HTML as it would be stored, and needs the CSRF token', async () => {
      const { app } = get();
      await admin.get(`/console/pages/${pageId}`);
      const preview = await admin.post('/console/pages/preview', { html: HOSTILE });
      assert.equal(preview.status, 200);
      assert.equal(preview.body, CLEANED);
      // Sent without the console client in order to put the token in the x-csrf-token header and
      // leave it out of the body. The payload decodes to <b>ok</b>, which the cleaner leaves as it
      // is.
      const withHeader = await app.inject({
        method: 'POST',
        url: '/console/pages/preview',
        headers: { cookie: `dorvik_console=${admin.cookies.get('dorvik_console')}`, 'content-type': 'application/x-www-form-urlencoded', 'x-csrf-token': admin.csrf },
        payload: 'html=%3Cb%3Eok%3C%2Fb%3E',
      });
      assert.equal(withHeader.body, '<b>ok</b>');
      // A null _csrf overrides the token the client would otherwise send, and the same request is
      // then refused with 403.
      assert.equal((await admin.post('/console/pages/preview', { html: '<b>x</b>', _csrf: null })).status, 403);
    });

    test('a new page needs a free, well-formed name', async () => {
      const { app } = get();
      await admin.get('/console/pages/new');
      const fields = { title_en: 'Rules', title_ar: 'القواعد', text_en: '<p>Be kind</p><script>alert(1)</script>', text_ar: '<p>كن لطيفاً</p>' };
      // The name breaks the rule twice, with capitals and with a space. The error is looked up by
      // the id of its field, so the message must stand at machine_name.
      const bad = await admin.post('/console/pages', { ...fields, machine_name: 'Bad Name' });
      assert.equal(bad.status, 400);
      assert.ok(bad.body.includes('<p class="error" id="f-machine_name-error">2 to 40 small letters, digits or underscores, starting with a letter.</p>'));
      assert.equal((await admin.post('/console/pages', { ...fields, machine_name: 'rules' })).status, 303);
      // Exactly the request that succeeded one line above, so the name already being taken is the
      // only reason left for the 400.
      assert.equal((await admin.post('/console/pages', { ...fields, machine_name: 'rules' })).status, 400);
      const titles = await call(app, 'getAboutPages', { lang: 'ar' });
      // A new page goes to the end of the list the app shows, hence at(-1).
      assert.equal(titles.data.at(-1).machine_name, 'rules');
      assert.equal((await call(app, 'getAboutText', { lang: 'en', page: 'rules' })).data.text, '<p>Be kind</p>');
    });

    test('a social link with a PNG icon is stored under the pictures folder with a generated name', async () => {
      const { app } = get();
      await admin.get('/console/social-links');
      // The file name tries to climb out of the folder. Taken from icons it would lead to evil.png
      // beside the pictures folder, which is the place checked at the end of this test.
      const res = await admin.postMultipart('/console/social-links', { link: 'https://x.example/dorvik' }, { field: 'icon', filename: '../../evil.png', type: 'image/png', bytes: PNG });
      assert.equal(res.status, 303);
      const media = await call(app, 'getMedia');
      const added = (media.data as { link: string; icon: string }[]).find((m) => m.link === 'https://x.example/dorvik');
      // The stored name has 24 hex digits and owes nothing to the uploaded one. The path is
      // relative to the pictures folder, so joining it with picturesDir finds the file.
      assert.match(added?.icon ?? '', /^icons\/[0-9a-f]{24}\.png$/);
      assert.deepEqual(fs.readFileSync(path.join(picturesDir, added?.icon ?? '')), PNG);
      assert.ok(!fs.existsSync(path.join(picturesDir, '..', 'evil.png')));
    });

    test('an icon that is not a picture, or too large, is refused and nothing is stored', async () => {
      const { app } = get();
      const before = (await call(app, 'getMedia')).data.length;
      // The icons folder exists by now because the test before stored a picture in it; readdirSync
      // would throw without it.
      const filesBefore = fs.readdirSync(path.join(picturesDir, 'icons')).length;
      await admin.get('/console/social-links');
      // Both the name and the declared type say PNG, but the bytes are SVG text. The refusal shows
      // that the content decides.
      const fake = await admin.postMultipart('/console/social-links', { link: 'https://y.example/' }, { field: 'icon', filename: 'icon.png', type: 'image/png', bytes: Buffer.from('<svg onload="alert(1)"></svg>') });
      assert.equal(fake.status, 400);
      assert.ok(fake.body.includes('<p class="error" id="f-icon-error">This file is not a PNG, JPEG or WebP picture.</p>'));
      // Begins like the accepted file and is 72 bytes over the limit, so size alone can be the
      // reason for the refusal. That answer is 413, while a wrong kind of file gets 400.
      const big = Buffer.concat([PNG, Buffer.alloc(ICON_MAX_BYTES)]);
      const large = await admin.postMultipart('/console/social-links', { link: 'https://y.example/' }, { field: 'icon', filename: 'big.png', type: 'image/png', bytes: big });
      assert.equal(large.status, 413);
      assert.match(mainText(large), /This file is larger than 256 KB\./);
      // No file and an ftp address in one request: both errors must come back together, so the
      // user can correct them in one go.
      const none = await admin.postMultipart('/console/social-links', { link: 'ftp://y.example/' });
      assert.equal(none.status, 400);
      assert.ok(none.body.includes('<p class="error" id="f-icon-error">Choose an icon.</p>'));
      assert.ok(none.body.includes('<p class="error" id="f-link-error">An address starting with https://, http://, mailto: or tel:.</p>'));
      assert.equal((await call(app, 'getMedia')).data.length, before);
      assert.equal(fs.readdirSync(path.join(picturesDir, 'icons')).length, filesBefore);
    });

    test('a link is edited without a new icon (the old one stays), and deleted', async () => {
      const { app, db } = get();
      const link = await db.selectFrom('social_links').select(['id', 'icon']).where('link', '=', 'https://x.example/dorvik').executeTakeFirstOrThrow();
      await admin.get(`/console/social-links/${link.id}`);
      // Without a file part an edit keeps the stored icon, whereas adding a link without one is an
      // error, as the test before shows.
      assert.equal((await admin.postMultipart(`/console/social-links/${link.id}`, { link: 'https://x.example/dorvik2' })).status, 303);
      const media = (await call(app, 'getMedia')).data as { link: string; icon: string }[];
      assert.deepEqual(media.find((m) => m.link === 'https://x.example/dorvik2')?.icon, link.icon);
      await admin.get('/console/social-links');
      assert.equal((await admin.post(`/console/social-links/${link.id}/delete`)).status, 303);
      // The prefix matches the old address as well as the edited one, so neither may remain after
      // the delete.
      assert.ok(!((await call(app, 'getMedia')).data as { link: string }[]).some((m) => m.link.startsWith('https://x.example/')));
    });

    test('versions keep the chosen JSON type; help telephones reach the app', async () => {
      const { app } = get();
      await admin.get('/console/versions');
      const links = { android_link: 'https://play.example/new', ios_link: 'https://apps.example/new' };
      // ios_link comes after the spread and so replaces the good address. It fails for being http,
      // which social links accept but store links do not. The android value 1.2 is a valid number,
      // so the version error belongs to ios.
      const bad = await admin.post('/console/versions', { android: '1.2', ios: 'x', numbers: '1', ...links, ios_link: 'http://apps.example/' });
      assert.equal(bad.status, 400);
      assert.ok(bad.body.includes('<p class="error" id="f-ios-error">A number is needed here.</p>'));
      assert.ok(bad.body.includes('<p class="error" id="f-ios_link-error">An address starting with https://.</p>'));
      await admin.post('/console/versions', { android: '3', ios: '4', numbers: '1', ...links });
      assert.deepEqual((await call(app, 'getSettings')).data, { driver_android: 3, driver_ios: 4, driver_android_link: links.android_link, driver_ios_link: links.ios_link });
      // Without the numbers field the versions are stored as text, so 2.0 comes back as the string
      // '2.0'. As a number it would lose its zero, and 1.0.1 could not be one at all.
      await admin.post('/console/versions', { android: '1.0.1', ios: '2.0', ...links });
      assert.equal((await call(app, 'getSettings')).data.driver_ios, '2.0');
      await admin.get('/console/help-phones');
      // The first number is typed in Arabic-Indic digits and reaches the app as 0790000001; the
      // leading plus of the second is kept.
      await admin.post('/console/help-phones', { phone1: '٠٧٩٠٠٠٠٠٠١', phone2: '+962790000002' });
      assert.deepEqual((await call(app, 'getHelpContact')).data, { phone1: '0790000001', phone2: '+962790000002' });
    });

    test('the inbox lists contact messages as unread until marked read', async () => {
      const { app, db } = get();
      await call(app, 'addContactMessage', { name: 'Omar', email: 'omar@example.com', phone: '0791231234', notes: 'The map <b>froze</b>' });
      const id = (await db.selectFrom('contact_messages').select('id').orderBy('id', 'desc').executeTakeFirstOrThrow()).id;
      const unread = await admin.get('/console/inbox?show=unread');
      assert.match(mainText(unread), /1 unread/);
      // Message text is escaped, not cleaned like page text: the tags a sender typed appear as
      // characters and have no effect.
      assert.ok(unread.body.includes('The map &lt;b&gt;froze&lt;/b&gt;'));
      await admin.get(`/console/inbox/${id}`);
      await admin.post(`/console/inbox/${id}/read`, { read: '1' });
      assert.match(mainText(await admin.get('/console/inbox?show=unread')), /0 unread .*Nothing found\./);
      assert.match(mainText(await admin.get('/console/inbox?show=read')), /Omar/);
    });

    test('staff accounts: a new one signs in with its one-time password; no one locks the console out', async () => {
      const { app, db } = get();
      await admin.get('/console/staff');
      const made = await admin.post('/console/staff', { username: 'helper', role: 'dispatcher' });
      // The one-time password is taken from the page that answers the request, as there is no
      // other place in this test to read it from.
      const password = /<output class="secret" dir="ltr">([^<]+)<\/output>/.exec(made.body)?.[1] ?? '';
      const helper = new ConsoleClient(app);
      assert.equal((await helper.signIn('helper', password)).status, 303);
      assert.equal((await admin.post('/console/staff', { username: 'helper', role: 'dispatcher' })).status, 400);

      const boss = await db.selectFrom('staff').select('id').where('username', '=', 'boss').executeTakeFirstOrThrow();
      const helperId = (await db.selectFrom('staff').select('id').where('username', '=', 'helper').executeTakeFirstOrThrow()).id;
      await admin.get(`/console/staff/${boss.id}`);
      // Boss is acting on his own account and is the only administrator here, as helper is still a
      // dispatcher. Both disabling and demoting are refused with 409.
      assert.equal((await admin.post(`/console/staff/${boss.id}/disabled`, { disabled: '1' })).status, 409);
      assert.equal((await admin.post(`/console/staff/${boss.id}/role`, { role: 'dispatcher' })).status, 409);

      await admin.post(`/console/staff/${helperId}/role`, { role: 'administrator' });
      // The helper's existing session gets the new role at once, without signing in again.
      // Disabling works on the same session just as directly: the next page answers with a
      // redirect.
      assert.equal((await helper.get('/console/audit')).status, 200);
      await admin.post(`/console/staff/${helperId}/disabled`, { disabled: '1' });
      assert.equal((await helper.get('/console/drivers')).status, 303);
      await admin.post(`/console/staff/${helperId}/disabled`, { disabled: '0' });
      const reset = await admin.post(`/console/staff/${helperId}/password`);
      const next = /<output class="secret" dir="ltr">([^<]+)<\/output>/.exec(reset.body)?.[1] ?? '';
      // Each attempt uses a new client so that no cookie from an earlier session plays a part. The
      // old password must fail even though the account is enabled again.
      assert.equal((await new ConsoleClient(app).signIn('helper', password)).status, 401);
      assert.equal((await new ConsoleClient(app).signIn('helper', next)).status, 303);
    });

    test('the audit log holds each change, readable by administrators', async () => {
      // Refused requests leave no entry: the duplicate page, the bad icons and the 409 answers are
      // all missing from the list, and so is the preview, which stores nothing. versions.set
      // stands twice because two of the three attempts were valid.
      const entries = await consoleChanges(get().db);
      assert.deepEqual(
        entries.map((e) => e.action),
        [
          'page.edit', 'page.add', 'social_link.add', 'social_link.edit', 'social_link.delete', 'versions.set', 'versions.set', 'help_phones.set',
          'message.read', 'staff.add', 'staff.role', 'staff.disable', 'staff.enable', 'staff.password_reset',
        ],
      );
      // Only the details are searched, since the action staff.password_reset contains the word
      // itself.
      assert.ok(entries.every((e) => !e.details.includes('password')));
      const page = mainText(await admin.get('/console/audit'));
      assert.match(page, /boss staff\.password_reset staff helper/);
    });
  },
  { consoleSignInLimit: { max: 1000, timeWindowMs: 60_000 }, includeDir: picturesDir },
);
