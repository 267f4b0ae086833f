// Pictures, the web build with its single-page fallback, the health check, and the logs.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import zlib from 'node:zlib';
import { build } from '../src/app';
import { IMMUTABLE } from '../src/http/static';
import { connectDatabase, type OpenedDatabase } from '../src/db/connect';
import { call, TEST_TOKEN } from './support/api';
import { ALICE_PASSWORD, makeFixture } from './support/fixture';

// Builds the app on in-memory SQLite databases and sends it requests through inject, without
// opening a port. The first group shares one database and a temporary folder of pictures and web
// files, while each of its tests builds and closes an app of its own. The headers test adds a
// route to see the policy extended for a single page. The log tests give the logger a stream that
// collects its output in an array and compare that array with the requests sent.
describe('files and health', () => {
  let opened: OpenedDatabase;
  let tmp: string;
  let includeDir: string;
  let webDir: string;

  before(async () => {
    opened = await connectDatabase({ kind: 'sqlite', file: ':memory:' });
    tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'dorvik-http-'));
    includeDir = path.join(tmp, 'include');
    webDir = path.join(tmp, 'web');
    fs.mkdirSync(path.join(includeDir, 'products'), { recursive: true });
    fs.mkdirSync(path.join(webDir, 'assets'), { recursive: true });
    // The blank and the accented letter force an encoded URL: é is requested as %C3%A9, its two
    // bytes in UTF-8.
    fs.writeFileSync(path.join(includeDir, 'products', 'tea cup é.png'), 'PNG');
    fs.writeFileSync(path.join(includeDir, '.hidden'), 'hidden');
    fs.writeFileSync(path.join(tmp, 'secret.txt'), 'secret');
    // Both links sit inside the picture folder but lead out of it, link.png to one file and
    // outside to the whole parent folder. A check on the text of the path alone would let them
    // through.
    fs.symlinkSync(path.join(tmp, 'secret.txt'), path.join(includeDir, 'link.png'));
    fs.symlinkSync(tmp, path.join(includeDir, 'outside'));
    fs.writeFileSync(path.join(webDir, 'index.html'), '<html>app</html>');
    fs.writeFileSync(path.join(webDir, 'assets', 'app.js'), 'console.log(1)');
  });
  after(async () => {
    await opened.close();
    fs.rmSync(tmp, { recursive: true, force: true });
  });

  test('pictures by name, names with blanks and letters included, and no way out of the folder', async () => {
    const app = build({ db: opened.db, token: TEST_TOKEN, includeDir, webDir });
    const get = (url: string) => app.inject({ method: 'GET', url });
    const picture = await get('/dorvik_api/include/products/tea%20cup%20%C3%A9.png');
    assert.equal(picture.statusCode, 200);
    assert.equal(picture.body, 'PNG');
    // These try the folder's edge in different ways: dot segments plain and as %2e, slashes as
    // %2f, backslashes as %5c, a dotfile, the two links, the folder itself and a missing name.
    for (const url of [
      '/dorvik_api/include/../secret.txt',
      '/dorvik_api/include/%2e%2e/secret.txt',
      '/dorvik_api/include/products/..%2f..%2fsecret.txt',
      '/dorvik_api/include/.hidden',
      '/dorvik_api/include/link.png',
      '/dorvik_api/include/outside/secret.txt',
      '/dorvik_api/include/products%5c..%5c..%5csecret.txt',
      '/dorvik_api/include/',
      '/dorvik_api/include/missing.png',
    ]) {
      const res = await get(url);
      // The exact status may differ from one URL to another. What counts is a 4xx, neither a
      // success nor a server error.
      assert.ok(res.statusCode >= 400 && res.statusCode < 500, `${url}: ${res.statusCode}`);
      assert.ok(!res.body.includes('secret') && !res.body.includes('hidden'), url);
    }
    await app.close();
  });

  test('the web build, with index.html for unknown paths, and the health check', async () => {
    const app = build({ db: opened.db, token: TEST_TOKEN, includeDir, webDir });
    const get = (url: string) => app.inject({ method: 'GET', url });
    assert.equal((await get('/')).body, '<html>app</html>');
    assert.equal((await get('/assets/app.js')).body, 'console.log(1)');
    // No file matches this path. It is left to the single-page app, so opening or reloading it has
    // to return index.html with 200.
    const deep = await get('/orders/12/details');
    assert.equal(deep.statusCode, 200);
    assert.equal(deep.body, '<html>app</html>');
    assert.deepEqual(JSON.parse((await get('/dorvik_api/health')).body), { ok: true });
    // The fallback must not reach below the API prefix, or a client expecting JSON would get the
    // HTML page with status 200.
    const apiMiss = await get('/dorvik_api/other');
    assert.equal(apiMiss.statusCode, 404);
    assert.equal(JSON.parse(apiMiss.body).error, 'not_found');
    await app.close();
  });

  test('the build\'s compressed copies by Accept-Encoding, hashed names cached for good, index.html revalidated', async () => {
    const web = path.join(tmp, 'compressed');
    const script = `console.log(${JSON.stringify('x'.repeat(4000))})`;
    const hashed = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
    const page = '<html>compressed app</html>';
    fs.mkdirSync(path.join(web, path.dirname(hashed)), { recursive: true });
    fs.mkdirSync(path.join(web, 'assets'), { recursive: true });
    // Each file gets a .br and a .gz copy beside it with the same content. The requests below name
    // only the plain file, and the header decides which copy is sent.
    for (const [name, body] of [[hashed, script], ['index.html', page]] as const) {
      fs.writeFileSync(path.join(web, name), body);
      fs.writeFileSync(path.join(web, `${name}.br`), zlib.brotliCompressSync(body));
      fs.writeFileSync(path.join(web, `${name}.gz`), zlib.gzipSync(body));
    }
    // This picture has no compressed copies, so a request that accepts br must still get the plain
    // bytes without a Content-Encoding.
    fs.writeFileSync(path.join(web, 'assets', 'logo.fedcba9876543210fedcba9876543210@2x.png'), 'PNG');
    const app = build({ db: opened.db, token: TEST_TOKEN, includeDir, webDir: web });
    const get = (url: string, acceptEncoding?: string) =>
      app.inject({ method: 'GET', url, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} });
    // inject returns the payload as it was sent, so the encoding named in the header is undone
    // here. That needs rawPayload, because turning compressed bytes into a string would spoil
    // them.
    const decoded = (res: Awaited<ReturnType<typeof get>>) => {
      const encoding = res.headers['content-encoding'];
      if (encoding === 'br') return zlib.brotliDecompressSync(res.rawPayload).toString();
      if (encoding === 'gzip') return zlib.gunzipSync(res.rawPayload).toString();
      return res.body;
    };

    // br wins when gzip is accepted as well, br;q=0 rules it out, and identity or no header at all
    // gets the plain file.
    for (const [accepted, encoding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['identity', undefined],
      [undefined, undefined],
    ] as const) {
      // Three URLs for each of the five header values make 15 requests. A hashed name can be
      // cached for good because changed content gets a new name. index.html keeps its name, so it
      // has to be revalidated, also where it answers for a deep path.
      for (const [url, body, type, caching] of [
        [`/${hashed}`, script, /javascript/, IMMUTABLE],
        ['/', page, /text\/html/, 'no-cache'],
        ['/orders/12/details', page, /text\/html/, 'no-cache'],
      ] as const) {
        const res = await get(url, accepted);
        const what = `${url} with ${accepted}`;
        assert.equal(res.statusCode, 200, what);
        assert.equal(res.headers['content-encoding'], encoding, what);
        assert.equal(decoded(res), body, what);
        assert.match(String(res.headers['content-type']), type, what);
        assert.equal(res.headers['cache-control'], caching, what);
        // Vary is required on plain replies too. Without it a shared cache could give one client a
        // copy stored for another client's encoding.
        assert.match(String(res.headers.vary), /accept-encoding/i, what);
      }
    }
    const picture = await get('/assets/logo.fedcba9876543210fedcba9876543210@2x.png', 'br');
    assert.equal(picture.headers['content-encoding'], undefined);
    assert.equal(picture.body, 'PNG');
    assert.equal(picture.headers['cache-control'], IMMUTABLE);
    await app.close();
  });

  test('without a web build, / says how to make one', async () => {
    // The folder does not exist, which must neither stop build nor turn the front page into an
    // error.
    const app = build({ db: opened.db, token: TEST_TOKEN, includeDir, webDir: path.join(tmp, 'nope') });
    const res = await app.inject({ method: 'GET', url: '/' });
    assert.equal(res.statusCode, 200);
    assert.match(res.body, /npm run build:web/);
    await app.close();
  });
});

describe('security headers', () => {
  test('every reply: scripts of this server only, no framing, no sniffing, no referrer; HSTS only over TLS', async () => {
    const opened = await connectDatabase({ kind: 'sqlite', file: ':memory:' });
    const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'dorvik-headers-'));
    fs.writeFileSync(path.join(tmp, 'index.html'), '<html>app</html>');
    // trustProxy set to 1 trusts one hop in front of the server, which lets X-Forwarded-Proto
    // count as the protocol further down.
    const app = build({ db: opened.db, token: TEST_TOKEN, webDir: tmp, trustProxy: 1 });
    // The route has to be added before the first inject, which readies the app and closes it to
    // new routes. Its config names form-action alone; script-src still has to come from the common
    // policy.
    app.get('/console/page', { config: { contentSecurityPolicy: { 'form-action': ["'self'", 'https://pay.example'] } } }, async () => 'page');
    try {
      const page = await app.inject({ method: 'GET', url: '/' });
      // Sent without a token or a session, and its status is not checked here: the headers have to
      // be present whatever the answer is.
      const api = await app.inject({ method: 'POST', url: '/dorvik_api/Webapi/getSettings', payload: {} });
      for (const res of [page, api]) {
        const csp = String(res.headers['content-security-policy']);
        // The pattern requires the directive to end after 'self', so a further script source added
        // to it would fail the test.
        assert.match(csp, /(^|; )script-src 'self'(;|$)/);
        assert.match(csp, /(^|; )frame-ancestors 'none'(;|$)/);
        assert.match(csp, /(^|; )object-src 'none'(;|$)/);
        assert.equal(res.headers['x-frame-options'], 'DENY');
        assert.equal(res.headers['x-content-type-options'], 'nosniff');
        assert.equal(res.headers['referrer-policy'], 'no-referrer');
        assert.equal(res.headers['strict-transport-security'], undefined, 'not over plain http');
      }
      assert.equal(api.headers['cache-control'], 'no-store');
      // A percent-encoded path reaches the same operation, and its reply is not cached either.
      const encoded = await app.inject({ method: 'POST', url: '/dorvik_api/%57ebapi/getSettings', payload: {} });
      assert.equal(encoded.statusCode, api.statusCode);
      assert.equal(encoded.headers['cache-control'], 'no-store');
      // Behind the trusted proxy, a request that came in over TLS gets HSTS.
      const tls = await app.inject({ method: 'GET', url: '/', headers: { 'x-forwarded-proto': 'https' } });
      // Seven digits mean at least 1,000,000 seconds, about eleven and a half days.
      assert.match(String(tls.headers['strict-transport-security']), /^max-age=\d{7,}/);
      // A page of its own extends the policy for itself.
      const own = await app.inject({ method: 'GET', url: '/console/page' });
      assert.match(String(own.headers['content-security-policy']), /form-action 'self' https:\/\/pay\.example/);
      assert.match(String(own.headers['content-security-policy']), /script-src 'self'/);
    } finally {
      await app.close();
      await opened.close();
      fs.rmSync(tmp, { recursive: true, force: true });
    }
  });
});

describe('logs', () => {
  test('one line per request, without its query string; routine polls only from warn in production', async () => {
    const lines: Record<string, unknown>[] = [];
    const stream = new Writable({
      // A chunk may hold several log lines, so it is split first. Each piece has to be a whole
      // JSON object, or JSON.parse throws.
      write(chunk, _enc, done) {
        for (const line of String(chunk).split('\n').filter(Boolean)) lines.push(JSON.parse(line) as Record<string, unknown>);
        done();
      },
    });
    const opened = await connectDatabase({ kind: 'sqlite', file: ':memory:' });
    const f = await makeFixture(opened.db, { logger: { level: 'info', stream }, hotRouteLogLevel: 'warn' });
    // Drops what was logged while the fixture was made, so the counts below cover only the four
    // requests that follow.
    lines.length = 0;
    try {
      await f.app.inject({ method: 'GET', url: '/dorvik_api/health?secret=shh' });
      await call(f.app, 'getDriverOrders', { driver_id: f.alice.id, lang: 'en' }, { session: f.alice.session });
      // Alice's session asks for Bob's list, which is the poll that gets refused.
      await call(f.app, 'getDriverOrders', { driver_id: f.bob.id, lang: 'en' }, { session: f.alice.session });
      await call(f.app, 'CompleteOrder', { order_id: f.alice.orders.current }, { session: f.alice.session });
      const requests = lines.filter((l) => l.msg === 'request');
      // Equal lengths mean that nothing but request lines was logged; on a failure the message
      // shows all the lines.
      assert.equal(lines.length, requests.length, JSON.stringify(lines));
      // Four requests leave three lines, and the health path comes without its query. Level 30 is
      // info and 40 is warn.
      assert.deepEqual(
        requests.map((l) => [l.path, l.status, l.level]),
        [
          ['/dorvik_api/health', 200, 30],
          // The poll's success is routine; the refused poll is kept, at warn.
          ['/dorvik_api/Webapi/getDriverOrders', 403, 40],
          ['/dorvik_api/Webapi/CompleteOrder', 200, 30],
        ],
      );
      assert.equal(requests[1].error, 'forbidden');
      assert.ok(!JSON.stringify(lines).includes('shh'));
    } finally {
      await f.app.close();
      await opened.close();
    }
  });


  test('never hold a password, a session or the token', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk));
        done();
      },
    });
    const opened = await connectDatabase({ kind: 'sqlite', file: ':memory:' });
    // At trace even the lowest level reaches the stream, so a secret logged for debugging would
    // show up as well.
    const f = await makeFixture(opened.db, { logger: { level: 'trace', stream } });
    // The calls send the secrets along different paths: a right and a wrong password, a profile
    // read, a password reset and a malformed driver_id.
    await call(f.app, 'DriversLogin', { username: 'alice', password: ALICE_PASSWORD });
    await call(f.app, 'DriversLogin', { username: 'alice', password: 'wrong-password-xyz' });
    await call(f.app, 'getDriverProfile', { driver_id: f.alice.id }, { session: f.alice.session });
    await call(f.app, 'resetDriverPassword', { username: 'alice', password: 'brand-new-pass' }, { session: f.alice.session });
    await call(f.app, 'getDriverProfile', { driver_id: 'bad' }, { session: f.alice.session });
    await f.app.close();
    await opened.close();
    const log = lines.join('');
    // Shows that the stream did receive the log; an empty one would pass the loop below without
    // proving anything.
    assert.ok(log.includes('driver signed in'));
    // No call above uses Bob's session. It is looked for because the fixture was built with the
    // same logger.
    for (const secret of [ALICE_PASSWORD, 'wrong-password-xyz', 'brand-new-pass', f.alice.session, f.bob.session, TEST_TOKEN]) {
      assert.ok(!log.includes(secret), `log holds ${secret}`);
    }
  });
});
