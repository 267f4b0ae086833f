// Who may reach the staff console: every page needs a signed-in staff account, the administrator's
// pages need that role, every change needs the form's CSRF token, sign-in attempts are limited,
// and the session cookie is HttpOnly, SameSite=Strict and Secure away from loopback.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { RouteOptions } from 'fastify';
import { addStaff, setStaffDisabled } from '../src/admin';
import { MENU } from '../src/console/render';
import { ConsoleClient, mainText } from './support/console';
import { describeEachDatabase } from './support/fixture';

const PUBLIC = new Set(['GET /console', 'GET /console/', 'GET /console/sign-in', 'POST /console/sign-in', 'POST /console/language', 'POST /console/sign-out']);
const ADMIN_PREFIXES = MENU.filter((m) => !m.roles.includes('dispatcher')).map((m) => m.href);

/** Every console route, with ids filled in; the static files aside. */
const consoleRoutes: { method: string; url: string }[] = [];
function collectRoutes(route: RouteOptions) {
  const methods = Array.isArray(route.method) ? route.method : [route.method];
  if (!route.url.startsWith('/console') || route.url.startsWith('/console/static')) return;
  for (const method of methods) {
    if (method === 'HEAD') continue;
    consoleRoutes.push({ method, url: route.url.replace(/:[A-Za-z]+/g, '1') });
  }
}

const isAdminRoute = (url: string) => ADMIN_PREFIXES.some((p) => url === p || url.startsWith(`${p}/`));

describeEachDatabase(
  'console access',
  (get) => {
    const staffRoutes = () => consoleRoutes.filter((r) => !PUBLIC.has(`${r.method} ${r.url}`));

    test('the console has routes of both kinds to check', () => {
      assert.ok(staffRoutes().some((r) => r.method === 'POST'));
      assert.ok(staffRoutes().some((r) => isAdminRoute(r.url)));
    });

    test('every page and change refuses a visitor without a session, and changes nothing', async () => {
      const { app, db } = get();
      const before = await db.selectFrom('audit_log').select('id').execute();
      const visitor = new ConsoleClient(app);
      await visitor.get('/console/sign-in');
      for (const route of staffRoutes()) {
        const res = route.method === 'GET' ? await visitor.get(route.url) : await visitor.post(route.url, { username: 'x', name: 'x' });
        if (route.method === 'GET') {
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
      const menu = (await dispatcher.get('/console/drivers')).body;
      for (const href of ADMIN_PREFIXES) assert.ok(!menu.includes(`href="${href}"`), href);
    });

    test('a change without the CSRF token, or with a wrong one, is refused', async () => {
      const { app, db } = get();
      const made = await addStaff(db, { username: 'csrf1', role: 'administrator' });
      const admin = new ConsoleClient(app);
      await admin.signIn('csrf1', made.password);
      const before = await db.selectFrom('audit_log').select('id').execute();
      for (const route of staffRoutes().filter((r) => r.method === 'POST')) {
        for (const token of [null, 'not-the-token']) {
          const res = await admin.post(route.url, { _csrf: token, username: 'x', name: 'x' });
          assert.equal(res.status, 403, `${route.url} with ${token}`);
        }
      }
      assert.equal((await admin.post('/console/sign-out', { _csrf: null })).status, 403);
      assert.deepEqual(await db.selectFrom('audit_log').select('id').execute(), before);
    });

    test('sign-in: a wrong password or a disabled account is refused alike; sign-out ends the session', async () => {
      const { app, db } = get();
      const made = await addStaff(db, { username: 'sign1', role: 'dispatcher' });
      const staff = new ConsoleClient(app);
      for (const [username, password] of [['sign1', 'wrong'], ['nobody', made.password]]) {
        const res = await staff.signIn(username, password);
        assert.equal(res.status, 401);
        assert.match(mainText(res), /Wrong user name or password\./);
        assert.match(res.body, /value="[^"]*"/);
      }
      assert.equal((await staff.signIn('sign1', made.password)).status, 303);
      const session = staff.cookies.get('dorvik_console');
      assert.equal((await staff.post('/console/sign-out')).status, 303);
      assert.equal((await staff.get('/console/drivers')).status, 303);
      // The old cookie is of no use afterwards.
      const replay = new ConsoleClient(app);
      replay.cookies.set('dorvik_console', session ?? '');
      assert.equal((await replay.get('/console/drivers')).status, 303);

      const again = new ConsoleClient(app);
      await again.signIn('sign1', made.password);
      await setStaffDisabled(db, 'sign1', true);
      assert.equal((await again.get('/console/drivers')).status, 303);
      assert.equal((await new ConsoleClient(app).signIn('sign1', made.password)).status, 401);
    });

    test('a session id planted before sign-in is replaced at sign-in', async () => {
      const { app, db } = get();
      const made = await addStaff(db, { username: 'fix1', role: 'dispatcher' });
      const staff = new ConsoleClient(app);
      await staff.get('/console/sign-in');
      const planted = staff.cookies.get('dorvik_console');
      assert.ok(planted);
      await staff.signIn('fix1', made.password);
      assert.notEqual(staff.cookies.get('dorvik_console'), planted);
    });

    test('the session cookie is HttpOnly and SameSite=Strict, and Secure away from loopback', async () => {
      const { app } = get();
      const onLoopback = await app.inject({ method: 'GET', url: '/console/sign-in' });
      const local = onLoopback.cookies.find((c) => c.name === 'dorvik_console');
      assert.equal(local?.httpOnly, true);
      assert.equal(local?.sameSite, 'Strict');
      assert.equal(local?.path, '/console');
      assert.notEqual(local?.secure, true);
      const remote = await app.inject({
        method: 'GET',
        url: '/console/sign-in',
        headers: { host: 'console.example.com', 'x-forwarded-proto': 'https' },
      });
      const away = remote.cookies.find((c) => c.name === 'dorvik_console');
      assert.equal(away?.secure, true);
      assert.equal(away?.sameSite, 'Strict');
      // Over plain http away from loopback no session cookie is handed out at all.
      const plain = await app.inject({ method: 'GET', url: '/console/sign-in', headers: { host: 'console.example.com' } });
      assert.equal(plain.cookies.find((c) => c.name === 'dorvik_console'), undefined);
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
      for (let i = 0; i < 3; i++) assert.equal((await staff.signIn('limit1', 'wrong')).status, 401);
      const held = await staff.signIn('limit1', made.password);
      assert.equal(held.status, 429);
      assert.ok(Number(held.headers['retry-after']) > 0);
      assert.match(mainText(held), /Too many attempts\. Try again in \d+ seconds\./);
      // The failures of one address do not lock the staff member out from his own.
      assert.equal((await new ConsoleClient(app, '10.9.0.2').signIn('limit1', made.password)).status, 303);
    });
  },
  { consoleSignInLimit: { max: 3, timeWindowMs: 60_000 } },
);
