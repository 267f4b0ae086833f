// Bad input against the real server: a generated table of well over 1,000 bad requests across every
// operation (wrong types, missing and extra fields, huge texts, invalid UTF-8, deep nesting, SQL and
// path tricks, wrong tokens and sessions, another driver's ids, other methods and bodies). Each is
// refused with a JSON error and a message, none gets a 5xx, the server stays up, the data unchanged.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { envelopeHeaders } from '../../api/envelope';
import { API_PATH, operationNames, operations, type FieldKind, type OperationName } from '../../api/operations';
import type { OpenedDatabase } from '../src/db/connect';
import { endDriverSessions } from '../src/data/sessions';
import { Client, type RawRequest } from './support/client';
import { startServer } from './support/server';
import { report } from './support/stats';
import { postgresTarget, seedDrivers, seedOrders, sqliteTarget, TOKEN, type SeededDriver, type Target } from './support/world';

/**
 * The text in what names the operation and the defect; it is what a failure message shows, so it
 * should be enough to find the case.
 */
interface Case {
  what: string;
  request: RawRequest;
}

/**
 * Added to the wrong values of id fields and of texts that accept only certain values. Free texts
 * do not get them, since there such a string is legitimate input.
 */
const SQL = ["1 OR 1=1", "1; DROP TABLE drivers", "1' --", "' OR '1'='1", '1 UNION SELECT password_hash FROM drivers'];
const PATHS = ['../../etc/passwd', '..\\..\\windows\\win.ini', '/etc/passwd', '%2e%2e%2fsecret', 'a/../../b', '\u0000'];
/**
 * Valid JSON of nothing but arrays: deep(3) gives [[[]]].
 */
const deep = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

/** Values that no field of the kind accepts. */
const wrongValues: Record<FieldKind, unknown[]> = {
  id: [null, true, false, 1.5, -1, '12a', '', ' 1', '1 ', '0x10', '1e3', '99999999999', '2147483648', 2147483648, 1e300, {}, [], [1], ...SQL, ...PATHS],
  text: [null, 5, 0, false, [], ['a'], { a: 1 }, 'x'.repeat(10_001)],
  lang: [null, 'fr', 'EN', 'en ', '', 1, ['en'], "en' OR '1'='1", '../en'],
  date: [null, '2026-1-01', '01-01-2026', '2026-02-30', '2026-13-01', '2026-00-10', 20260101, '', "2026-01-01' OR 1=1 --", '2026-01-01T00:00:00Z'],
  flag01: [null, '1', '0', 2, -1, true, false, 0.5, [1]],
  latitude: [null, '31.9', 90.5, -91, true, {}, [31.9], 'NaN'],
  longitude: [null, '35.9', 180.5, -181, false, {}, [35.9], 'Infinity'],
};

/** Text fields where any text is a real value (a sign-in attempt, a message, a push token) take only wrong types. */
const textTricks: Partial<Record<string, unknown[]>> = {
  'getAboutText.page': [...SQL, ...PATHS, 'no-such-page'],
  'resetDriverPassword.password': ['', 'short'],
};

/**
 * Builds the table without sending anything. Most cases start from the fields that good returns
 * for alice and spoil one thing, so that a refusal can be put down to that thing. A request that
 * the server may rightly accept must not be added, because badInputRun expects a refusal for each
 * entry.
 */
function badRequests(alice: SeededDriver, bob: SeededDriver, bobOrder: number, endedSession: string): Case[] {
  const cases: Case[] = [];
  const headers = (name: OperationName, session: string | null = alice.session): Record<string, string> => envelopeHeaders(name, TOKEN, session);
  const good = (name: OperationName): Record<string, unknown> => {
    // One value per field kind, taken over by each field of that kind, so a new operation gets its
    // cases from its definition alone. A new kind needs an entry here and in wrongValues.
    const values: Record<FieldKind, unknown> = { id: alice.id, text: 'abc', lang: 'en', date: '2026-12-01', flag01: 1, latitude: 31.9, longitude: 35.9 };
    const fields: Record<string, unknown> = {};
    for (const [field, kind] of operations[name].fields) fields[field] = values[kind];
    // The general text 'abc' is not alice's user name, and with it the password cases would be
    // refused for the wrong reason.
    if (name === 'resetDriverPassword') fields.username = alice.username;
    return fields;
  };
  // Takes the body as it is, for bodies that JSON.stringify cannot produce. The extra headers are
  // spread last and replace those of the same key. Leaving session out means alice's session,
  // while null means none.
  const post = (name: OperationName, what: string, body: string | Buffer, extraHeaders: Record<string, string> = {}, session?: string | null) =>
    cases.push({
      what: `${name}: ${what}`,
      request: { path: API_PATH + name, headers: { ...headers(name, session === undefined ? alice.session : session), ...extraHeaders }, body },
    });
  // The token comes before the fields, so a token among the fields wins; the wrong-token cases
  // below rely on that order.
  const json = (name: OperationName, what: string, fields: Record<string, unknown>, extra: Record<string, string> = {}, session?: string | null) =>
    post(name, what, JSON.stringify({ token: TOKEN, ...fields }), extra, session);

  for (const name of operationNames) {
    const fields = good(name);
    const def = operations[name];
    for (const [field, kind] of def.fields) {
      // A contact message without a name is not counted as bad input, so this one omission stays
      // out of the table.
      if (!(name === 'addContactMessage' && field === 'name')) {
        const { [field]: _left, ...rest } = fields;
        json(name, `without ${field}`, rest);
      }
      // This field gets its own list in place of the usual id values, without ordinary strings
      // such as '12a', as it is used for searching. The text of 257 characters tries its length.
      const override = name === 'getOrderSearchResult' && field === 'order_id' ? [null, true, {}, [], 'x'.repeat(257)] : undefined;
      // The tricks are looked up by operation and field, for example 'getAboutText.page'; a text
      // field without an entry gets only the wrong types and the text of 10,001 characters.
      const values = override ?? [...wrongValues[kind], ...(kind === 'text' ? (textTricks[`${name}.${field}`] ?? []) : [])];
      // The label keeps 30 characters of the value, or the huge texts would flood the failure
      // message.
      for (const value of values) json(name, `${field}=${JSON.stringify(value)?.slice(0, 30)}`, { ...fields, [field]: value });
      post(name, `${field} nested 5000 deep`, `{"token":${JSON.stringify(TOKEN)},${JSON.stringify(field)}:${deep(5000)}}`);
    }
    json(name, 'an unknown field', { ...fields, extra: 1 });
    json(name, 'a field named like SQL', { ...fields, 'driver_id; DROP TABLE drivers': 1 });
    // Written as text because __proto__ in an object literal sets the prototype, and
    // JSON.stringify would then leave the key out.
    post(name, '__proto__', `{"token":${JSON.stringify(TOKEN)},"__proto__":{"admin":true}}`);
    post(name, 'constructor.prototype', `{"token":${JSON.stringify(TOKEN)},"constructor":{"prototype":{"admin":true}}}`);
    post(name, 'a whole body nested 5000 deep', deep(5000));
    // 64 KiB are 65,536 bytes, so the padding of 70,000 characters passes the limit by itself,
    // whatever the other fields add.
    post(name, 'over 64 KiB', JSON.stringify({ token: TOKEN, ...fields, pad: 'x'.repeat(70_000) }));
    // These bodies are joined as buffers because a JavaScript string is encoded to valid UTF-8
    // when sent, and the broken bytes would never reach the server.
    post(name, 'invalid UTF-8', Buffer.concat([Buffer.from(`{"token":"${TOKEN}","x":"`), Buffer.from([0xc3, 0x28, 0xa0, 0xa1, 0xff]), Buffer.from('"}')]));
    post(name, 'overlong UTF-8 slash', Buffer.concat([Buffer.from(`{"token":"${TOKEN}","x":"`), Buffer.from([0xc0, 0xaf]), Buffer.from('"}')]));
    post(name, 'a lone surrogate in UTF-8', Buffer.concat([Buffer.from(`{"token":"${TOKEN}","x":"`), Buffer.from([0xed, 0xa0, 0x80]), Buffer.from('"}')]));
    // Covers empty and cut-off JSON, valid JSON that is not an object, and two objects in a row.
    for (const body of ['', '{', '{"token":', 'null', 'true', '1', '"text"', '[]', `[${JSON.stringify(TOKEN)}]`, '{"token":"a"}{"token":"b"}']) {
      post(name, `body ${JSON.stringify(body).slice(0, 20)}`, body);
    }
    // The body is a good one here, so only the content type gives a reason to refuse.
    for (const type of ['text/plain', 'application/x-www-form-urlencoded', 'multipart/form-data; boundary=x', 'application/json; charset=latin1', 'application/xml']) {
      post(name, `content-type ${type}`, JSON.stringify({ token: TOKEN, ...fields }), { 'content-type': type });
    }
    // Tokens.
    const wrongToken = randomBytes(16).toString('hex');
    // Uses post because json would add the token to the body.
    post(name, 'no token', JSON.stringify(fields));
    // Body and header carry the same wrong token, so a check that merely compares the two with
    // each other would let this through.
    json(name, 'a wrong token', { ...fields, token: wrongToken }, { authorization: `Bearer ${wrongToken}` });
    json(name, 'a token as a number', { ...fields, token: 12345 });
    json(name, 'an empty token', { ...fields, token: '' });
    json(name, 'a token with SQL', { ...fields, token: `${TOKEN}' OR '1'='1` });
    // These two cases have the right token in the body and only the header wrong. That is not
    // counted as bad input for getSettings.
    if (name !== 'getSettings') {
      json(name, 'a wrong bearer header', fields, { authorization: `Bearer ${wrongToken}` });
      json(name, 'a bearer header without the scheme', fields, { authorization: wrongToken });
    }
    // Sessions.
    if (def.session) {
      json(name, 'no session', fields, {}, null);
      for (const [what, session] of [
        ['an unknown session', randomBytes(32).toString('base64url')],
        ['a short session', 'abc'],
        ['a session of 10,000 characters', 'x'.repeat(10_000)],
        ['a session with SQL', "' OR 1=1 --aaaaaaaaaaaaaaaaaaaaaaaaaaaa"],
        ['an ended session', endedSession],
      ] as const) {
        json(name, what, fields, {}, session);
      }
    }
    // Another driver's ids.
    for (const [field, kind] of def.fields) {
      if (kind !== 'id') continue;
      // An order_id gets an order that belongs to bob, any other id field bob's driver id. Both
      // exist in the database, so the refusal has to come from the ownership check and not from a
      // missing row.
      const other = field === 'order_id' ? bobOrder : bob.id;
      if (name === 'getOrderSearchResult') continue;
      json(name, `another driver's ${field}`, { ...fields, [field]: other });
      // The same id as a string, such as "7" for 7, so that the other notation does not get round
      // the ownership check.
      json(name, `another driver's ${field} as a text`, { ...fields, [field]: String(other) });
    }
    // The new password is a long one, so that its length gives no reason to refuse and the foreign
    // user name has to.
    if (name === 'resetDriverPassword') json(name, "another driver's user name", { ...fields, username: bob.username, password: 'another-long-password' });
    // Other methods.
    for (const method of ['GET', 'PUT', 'DELETE', 'PATCH']) {
      cases.push({ what: `${name}: ${method}`, request: { method, path: API_PATH + name, headers: headers(name) } });
    }
  }
  // The token and headers are good, so the path alone is at fault: an unknown name, encoded
  // characters, another letter case, a trailing slash, or a way out of the API path.
  for (const path of ['dropTables', '..%2fgetSettings', 'getSettings%00', 'GETSETTINGS', 'getSettings/', '../include/products/bread.png']) {
    cases.push({ what: `unknown operation ${path}`, request: { path: API_PATH + path, headers: headers('getSettings'), body: JSON.stringify({ token: TOKEN }) } });
  }
  return cases;
}

/**
 * Turns the listed tables into one string. The fixed row order matters: without it, equal data
 * could give different strings. Of the sessions only three columns are read, so a change in their
 * other columns does not show, nor does one in a table not listed.
 */
async function snapshot(db: OpenedDatabase['db']) {
  return JSON.stringify({
    drivers: await db.selectFrom('drivers').selectAll().orderBy('id').execute(),
    sessions: await db.selectFrom('driver_sessions').select(['id', 'driver_id', 'token_hash']).orderBy('id').execute(),
    orders: await db.selectFrom('orders').selectAll().orderBy('id').execute(),
    notifications: await db.selectFrom('notifications').selectAll().orderBy('id').execute(),
    tokens: await db.selectFrom('push_tokens').selectAll().orderBy('id').execute(),
    positions: await db.selectFrom('driver_positions').selectAll().orderBy('driver_id').execute(),
    messages: await db.selectFrom('contact_messages').selectAll().orderBy('id').execute(),
    settings: await db.selectFrom('settings').selectAll().orderBy('key').execute(),
  });
}

/**
 * Runs the whole table against one database. The test keeps its own connection beside the
 * server's, so it can compare the stored data directly and not through the API.
 */
async function badInputRun(makeTarget: () => Promise<Target>) {
  const target = await makeTarget();
  const opened = await target.open();
  const [alice, bob, carol] = await seedDrivers(opened.db, 3);
  await seedOrders(opened.db, [alice.id], 2);
  const [bobOrder] = await seedOrders(opened.db, [bob.id], 1);
  // Ends carol's session in the database while her token stays at hand, which gives the table a
  // session that was once real.
  await endDriverSessions(opened.db, carol.id, 'ended');
  // The limit is raised because a 429 is also a 4xx: it would pass the check below and hide how
  // the sign-in treats the bad input itself.
  const server = await startServer({ token: TOKEN, database: target.server, env: { LOGIN_LIMIT_PER_MINUTE: '100000' } });
  const client = new Client(server.port, TOKEN, 16);
  try {
    const cases = badRequests(alice, bob, bobOrder, carol.session);
    // Taken after the seeding and before the first request, so any difference later comes from the
    // bad requests.
    const before = await snapshot(opened.db);
    const wrong: string[] = [];
    const byStatus = new Map<number, number>();
    const started = performance.now();
    // A copy, since the loops empty it while cases is still needed for the count.
    const queue = [...cases];
    await Promise.all(
      Array.from({ length: 16 }, async () => {
        // Sixteen loops share the queue. shift runs without an await in between, so no case is
        // taken twice, and a loop ends when the queue gives undefined.
        for (let c = queue.shift(); c; c = queue.shift()) {
          const a = await client.raw(c.request);
          byStatus.set(a.status, (byStatus.get(a.status) ?? 0) + 1);
          // A refusal counts as clear only with a 4xx status and both texts in the JSON body. A
          // 2xx, a 5xx or a bare 400 without a message all land in wrong.
          const clear = a.status >= 400 && a.status < 500 && typeof a.body?.error === 'string' && typeof a.body?.message === 'string';
          if (!clear) wrong.push(`${c.what} -> ${a.status} ${a.failure ?? a.text.slice(0, 120)}`);
        }
      }),
    );
    const ms = performance.now() - started;
    const after = await snapshot(opened.db);
    const health = await client.raw({ method: 'GET', path: '/dorvik_api/health' });
    // Reported before the assertions, so the figures are there for a failed run as well.
    report(`bad input (${target.label})`, [
      `${cases.length} bad requests over ${operationNames.length} operations in ${(ms / 1000).toFixed(1)} s`,
      `statuses: ${[...byStatus].sort().map(([s, n]) => `${s}: ${n}`).join(', ')}`,
      `not refused clearly: ${wrong.length}; data unchanged: ${after === before}; server up: ${health.status === 200}`,
    ]);
    // Guards the table itself: if operations or values were lost, the run could otherwise pass
    // with hardly any cases.
    assert.ok(cases.length >= 1000, `${cases.length} cases`);
    // Shows at most ten offenders, yet passes only when there are none, because the slice is empty
    // only if wrong is.
    assert.deepEqual(wrong.slice(0, 10), []);
    assert.equal(after, before);
    assert.equal(health.status, 200);
    assert.equal(server.alive(), true);
  } finally {
    // The client and the server go first, then the test's own connection, and the database is
    // dropped once nothing uses it.
    client.close();
    await server.stop();
    await opened.close();
    await target.drop();
  }
}

test('over 1,000 bad requests on SQLite: each refused with a JSON error, no 5xx, the data unchanged', () => badInputRun(sqliteTarget));
const postgresUrl = process.env.TEST_DATABASE_URL;
// The target is created inside the callback, so a skipped test touches no database. The cast holds
// because the test runs only when the URL is set.
test('the same on PostgreSQL', { skip: postgresUrl ? false : 'TEST_DATABASE_URL is not set' }, () =>
  badInputRun(() => postgresTarget(postgresUrl as string)),
);
