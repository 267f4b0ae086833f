// Who may reach the staff console: every page needs a signed-in staff account, the administrator's
// pages need that role, every change needs the form's CSRF token, sign-in attempts are limited,
// and the session cookie is HttpOnly, SameSite=Strict and Secure away from loopback.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { RouteOptions } from 'fastify';
import { addStaff, setStaffDisabled } from '../src/admin';
import { build } from '../src/app';
import { FORM_COOKIE } from '../src/console/formTokens';
import { CONSOLE_PAGES, isAddressOf, menuOf } from '../src/console/consolePages';
import { writeStaffSession } from '../src/data/staffSessions';
import { TEST_TOKEN } from './support/api';
import { ConsoleClient, mainText } from './support/console';
import { describeEachDatabase } from './support/fixture';

/**
 * Keys have the form "METHOD url", exactly as staffRoutes builds them from the collected routes.
 * Whatever is listed here is left out of the checks for staff routes, so a new public route must
 * be added or the visitor test will expect a refusal from it. Sign-out is listed too, which is why
 * the CSRF test tries it separately.
 */
const PUBLIC = new Set(['GET /console', 'GET /console/', 'GET /console/sign-in', 'POST /console/sign-in', 'POST /console/language', 'POST /console/sign-out', 'GET /console/*']);
/**
 * Derived from the declared pages, so a page added without the dispatcher role enters the checks
 * below by itself.
 */
const ADMIN_PAGES = CONSOLE_PAGES.filter((page) => !page.roles.includes('dispatcher'));
const ADMIN_MENU = menuOf(ADMIN_PAGES).map((entry) => entry.href);

/** Every console route, with ids filled in; the static files aside. */
const consoleRoutes: { method: string; url: string }[] = [];
/**
 * Passed as onRoute in the options of the first suite, so it is told of routes as they are
 * registered. A route may name one method or several, and one entry is kept for each. HEAD is
 * skipped because Fastify adds it alongside GET routes. If the hook runs for more than one app, a
 * route is pushed again and merely checked twice.
 */
function collectRoutes(route: RouteOptions) {
  const methods = Array.isArray(route.method) ? route.method : [route.method];
  if (!route.url.startsWith('/console') || route.url.startsWith('/console/static')) return;
  for (const method of methods) {
    if (method === 'HEAD') continue;
    // A route such as /console/things/:id/edit becomes /console/things/1/edit, which can be
    // requested as it stands. The pattern takes letters only, so a parameter named with a digit
    // would leave that digit behind in the address.
    consoleRoutes.push({ method, url: route.url.replace(/:[A-Za-z]+/g, '1') });
  }
}

const isAdminRoute = (url: string) => ADMIN_PAGES.some((page) => isAddressOf(page, url));

// The options at the end of this call matter to the tests: a sign-in limit of 1000 keeps the many
// sign-ins here from being held back, trustProxy lets the cookie test pose as an HTTPS visitor,
// and onRoute fills consoleRoutes.
describeEachDatabase(
  'console access',
  (get) => {
    // A function, not a constant, because consoleRoutes fills up only while an app registers its
    // routes. A list taken when the suite is being defined could still be empty.
    const staffRoutes = () => consoleRoutes.filter((r) => !PUBLIC.has(`${r.method} ${r.url}`));

    // The tests below loop over these lists, and a loop over an empty list passes without checking
    // anything. This test fails if route collection stops working.
    test('the console has routes of both kinds to check', () => {
      assert.ok(staffRoutes().some((r) => r.method === 'POST'));
      assert.ok(staffRoutes().some((r) => isAdminRoute(r.url)));
    });

    test('every page and change refuses a visitor without a session, and changes nothing', async () => {
      const { app, db } = get();
      // The ids of the audit log are compared before and after the whole loop, so a refused change
      // that still left a record is caught whichever route did it.
      const before = await db.selectFrom('audit_log').select('id').execute();
      const visitor = new ConsoleClient(app);
      // Opening the sign-in page first gives the visitor a form token, so the 401 expected for the
      // changes below comes from the missing session and not from a missing token.
      await visitor.get('/console/sign-in');
      for (const route of staffRoutes()) {
        const res = route.method === 'GET' ? await visitor.get(route.url) : await visitor.post(route.url, { username: 'x', name: 'x' });
        if (route.method === 'GET') {
          // A page sends the visitor on to sign in, while a change answers 401 and is not
          // redirected.
          assert.equal(res.status, 303, route.url);
          assert.equal(res.location, '/console/sign-in');
        } else {
          assert.equal(res.status, 401, `${route.method} ${route.url}`);
        }
      }
      assert.deepEqual(await db.selectFrom('audit_log').select('id').execute(), before);
    });

    test("a dispatcher reaches the drivers but none of the administrator's pages", async () => {
      const { app, db } = get();
      const made = await addStaff(db, { username: 'disp1', role: 'dispatcher' });
      const dispatcher = new ConsoleClient(app);
      await dispatcher.signIn('disp1', made.password);
      assert.equal((await dispatcher.get('/console/drivers')).status, 200);
      const adminRoutes = staffRoutes().filter((r) => isAdminRoute(r.url));
      for (const route of adminRoutes) {
        const res = route.method === 'GET' ? await dispatcher.get(route.url) : await dispatcher.post(route.url);
        assert.equal(res.status, 403, `${route.method} ${route.url}`);
      }
      // The closing quote is part of the text searched for, so a longer address that merely begins
      // with an administrator's address does not count as a match.
      const menu = (await dispatcher.get('/console/drivers')).body;
      for (const href of ADMIN_MENU) assert.ok(!menu.includes(`href="${href}"`), href);
    });

    test("each role's menu is the declared pages it may open, in order, and each of them opens", async () => {
      const { app, db } = get();
      for (const role of ['administrator', 'dispatcher'] as const) {
        const made = await addStaff(db, { username: `menu-${role}`, role });
        const staff = new ConsoleClient(app);
        await staff.signIn(`menu-${role}`, made.password);
        const expected = menuOf(CONSOLE_PAGES.filter((page) => page.roles.includes(role))).map((entry) => entry.href);
        // The lazy match stops at the first closing nav tag, which keeps links elsewhere on the
        // page out of the list. If there is no menu the empty text gives an empty list, and the
        // comparison with the expected links fails.
        const nav = /<nav class="menu"[\s\S]*?<\/nav>/.exec((await staff.get('/console/drivers')).body)?.[0] ?? '';
        assert.deepEqual([...nav.matchAll(/href="([^"]+)"/g)].map((m) => m[1]), expected, role);
        for (const href of expected) assert.equal((await staff.get(href)).status, 200, `${role} ${href}`);
      }
    });

    test('a change without the CSRF token, or with a wrong one, is refused', async () => {
      const { app, db } = get();
      const made = await addStaff(db, { username: 'csrf1', role: 'administrator' });
      const admin = new ConsoleClient(app);
      await admin.signIn('csrf1', made.password);
      // Read after the account is made and signed in, so anything those steps record is already in
      // the list and only the refused changes can make a difference.
      const before = await db.selectFrom('audit_log').select('id').execute();
      for (const route of staffRoutes().filter((r) => r.method === 'POST')) {
        // Null stands for a form sent without a token, the other value for a token that does not
        // match. The session itself is valid and has the administrator's role, so neither of those
        // can explain the 403.
        for (const token of [null, 'not-the-token']) {
          const res = await admin.post(route.url, { _csrf: token, username: 'x', name: 'x' });
          assert.equal(res.status, 403, `${route.url} with ${token}`);
        }
      }
      // Sign-out is in PUBLIC and so is not reached by the loop above, yet it must demand the
      // token as well.
      assert.equal((await admin.post('/console/sign-out', { _csrf: null })).status, 403);
      assert.deepEqual(await db.selectFrom('audit_log').select('id').execute(), before);
    });

    test('sign-in: a wrong password or a disabled account is refused alike; sign-out ends the session', async () => {
      const { app, db } = get();
      const made = await addStaff(db, { username: 'sign1', role: 'dispatcher' });
      const staff = new ConsoleClient(app);
      // One case has a real name with a wrong password, the other an unknown name with a password
      // that is valid for someone else. Both must give the same status and message, so the answer
      // does not reveal which names exist.
      for (const [username, password] of [['sign1', 'wrong'], ['nobody', made.password]]) {
        const res = await staff.signIn(username, password);
        assert.equal(res.status, 401);
        assert.match(mainText(res), /Wrong user name or password\./);
        assert.match(res.body, /value="[^"]*"/);
      }
      assert.equal((await staff.signIn('sign1', made.password)).status, 303);
      // Kept before signing out, so that the same cookie can be presented again from another
      // client.
      const session = staff.cookies.get('dorvik_console');
      assert.equal((await staff.post('/console/sign-out')).status, 303);
      assert.equal((await staff.get('/console/drivers')).status, 303);
      // The old cookie is of no use afterwards.
      const replay = new ConsoleClient(app);
      replay.cookies.set('dorvik_console', session ?? '');
      assert.equal((await replay.get('/console/drivers')).status, 303);

      const again = new ConsoleClient(app);
      await again.signIn('sign1', made.password);
      // The account is disabled while its session is still open. The next request must already be
      // turned away, and the right password then gets the same 401 as a wrong one.
      await setStaffDisabled(db, 'sign1', true);
      assert.equal((await again.get('/console/drivers')).status, 303);
      assert.equal((await new ConsoleClient(app).signIn('sign1', made.password)).status, 401);
    });

    test('a session id planted before sign-in is replaced at sign-in', async () => {
      const { app, db } = get();
      const made = await addStaff(db, { username: 'fix1', role: 'dispatcher' });
      const staff = new ConsoleClient(app);
      const planted = 'planted-session-id.signature';
      staff.cookies.set('dorvik_console', planted);
      await staff.signIn('fix1', made.password);
      // Checked first because a missing cookie would also differ from the planted one, and the
      // next assertion alone would pass.
      assert.ok(staff.cookies.get('dorvik_console'));
      assert.notEqual(staff.cookies.get('dorvik_console'), planted);
    });

    test('a visitor who has not signed in leaves no session behind; ended sessions are swept at start', async () => {
      const { app, db } = get();
      const sessions = async () => (await db.selectFrom('staff_sessions').select('id_hash').execute()).length;
      const before = await sessions();
      const visitor = new ConsoleClient(app, '10.8.0.1');
      for (let i = 0; i < 5; i++) assert.equal((await visitor.get('/console/sign-in')).status, 200);
      assert.equal((await visitor.get('/console/no-such-page')).status, 404);
      assert.equal((await visitor.post('/console/language', { lang: 'ar', back: '/console/sign-in' })).status, 303);
      assert.equal((await visitor.signIn('nobody', 'wrong')).status, 401);
      assert.equal(visitor.cookies.get('dorvik_console'), undefined);
      // The row count is compared as well as the cookie, since a session could be stored without
      // its cookie reaching the visitor.
      assert.equal(await sessions(), before);
      // The form's token is bound to the visitor's own cookie: another visitor's token is refused.
      const other = new ConsoleClient(app, '10.8.0.2');
      await other.get('/console/sign-in');
      other.csrf = visitor.csrf;
      assert.equal((await other.post('/console/sign-in', { username: 'nobody', password: 'x' })).status, 403);

      // Written directly to the table with an expiry one minute in the past, so no waiting is
      // needed for a session to end.
      await writeStaffSession(db, 'ended-long-ago', { staffId: null, dataJson: '{}', expires: new Date(Date.now() - 60_000) });
      // Shows that the ended row really is in the table, without which the count after the sweep
      // would prove nothing.
      assert.equal(await sessions(), before + 1);
      // A second app on the same database plays the part of a restart. Closing it must leave the
      // database usable, because the sessions are counted once more afterwards.
      const next = build({ db, token: TEST_TOKEN, webDir: '/nonexistent-web-dir' });
      await next.ready();
      await next.close();
      assert.equal(await sessions(), before);
    });

    test('the session and form cookies are HttpOnly and SameSite=Strict, and Secure away from loopback', async () => {
      const { app, db } = get();
      const made = await addStaff(db, { username: 'cookie1', role: 'dispatcher' });
      // Signs in through app.inject so that the cookies' attributes can be read from the answers.
      // The form cookie of the first answer is sent back with the token from the same page,
      // because the token is accepted only together with that cookie. It returns the form cookie
      // and the session cookie, and a missing one fails the attribute checks through its undefined
      // values.
      const cookiesOf = async (headers: Record<string, string>) => {
        const page = await app.inject({ method: 'GET', url: '/console/sign-in', headers });
        const form = page.cookies.find((c) => c.name === FORM_COOKIE);
        const token = /name="_csrf" value="([^"]+)"/.exec(page.body)?.[1] ?? '';
        const signedIn = await app.inject({
          method: 'POST',
          url: '/console/sign-in',
          headers: { ...headers, cookie: `${FORM_COOKIE}=${form?.value ?? ''}` },
          payload: { _csrf: token, username: 'cookie1', password: made.password },
        });
        assert.equal(signedIn.statusCode, 303);
        return [form, signedIn.cookies.find((c) => c.name === 'dorvik_console')];
      };
      for (const local of await cookiesOf({})) {
        assert.equal(local?.httpOnly, true);
        assert.equal(local?.sameSite, 'Strict');
        assert.equal(local?.path, '/console');
        // Compared with true and not with false, because an attribute that is absent may be read
        // as undefined.
        assert.notEqual(local?.secure, true);
      }
      // The forwarded protocol counts only because this suite sets trustProxy to 1, which accepts
      // the header from one proxy hop.
      for (const away of await cookiesOf({ host: 'console.example.com', 'x-forwarded-proto': 'https' })) {
        assert.equal(away?.secure, true);
        assert.equal(away?.sameSite, 'Strict');
      }
    });
  },
  { consoleSignInLimit: { max: 1000, timeWindowMs: 60_000 }, trustProxy: 1, onRoute: collectRoutes },
);

describeEachDatabase(
  'console sign-in limit',
  (get) => {
    test('failures past the limit hold that address back, even with the right password; another address signs in', async () => {
      const { app, db } = get();
      const made = await addStaff(db, { username: 'limit1', role: 'dispatcher' });
      const staff = new ConsoleClient(app, '10.9.0.1');
      // Three failures use up the limit of 3, so the fourth attempt is held although its password
      // is right.
      for (let i = 0; i < 3; i++) assert.equal((await staff.signIn('limit1', 'wrong')).status, 401);
      const held = await staff.signIn('limit1', made.password);
      assert.equal(held.status, 429);
      // A missing header becomes NaN, which is not greater than 0, so this also checks that the
      // header is there.
      assert.ok(Number(held.headers['retry-after']) > 0);
      assert.match(mainText(held), /Too many attempts\. Try again in \d+ seconds\./);
      // The failures of one address do not lock the staff member out from his own.
      assert.equal((await new ConsoleClient(app, '10.9.0.2').signIn('limit1', made.password)).status, 303);
    });

    test('a name is counted as the account lookup reads it: blanks at its ends change nothing', async () => {
      const { app, db } = get();
      const made = await addStaff(db, { username: 'limit2', role: 'dispatcher' });
      const staff = new ConsoleClient(app, '10.9.0.3');
      // The three spellings must add up to three failures for one name. If each spelling were
      // counted apart, the fourth one below, with the right password, would have no failures
      // against it and would sign in.
      for (const name of ['limit2', ' limit2', 'limit2  ']) assert.equal((await staff.signIn(name, 'wrong')).status, 401);
      assert.equal((await staff.signIn('   limit2', made.password)).status, 429);
    });

    test('the sign-in page is limited per address, whatever the outcome', async () => {
      const { app } = get();
      const visitor = new ConsoleClient(app, '10.9.0.4');
      // All twelve visits succeed and still count, so the thirteenth is the first to be held.
      for (let i = 0; i < 12; i++) assert.equal((await visitor.get('/console/sign-in')).status, 200);
      const held = await visitor.get('/console/sign-in');
      assert.equal(held.status, 429);
      assert.ok(Number(held.headers['retry-after']) > 0);
      assert.match(mainText(held), /Too many attempts\. Try again in \d+ seconds\./);
      assert.equal((await new ConsoleClient(app, '10.9.0.5').get('/console/sign-in')).status, 200);
    });
  },
  { consoleSignInLimit: { max: 3, timeWindowMs: 60_000 }, consoleSignInPageLimit: { max: 12, timeWindowMs: 60_000 } },
);
