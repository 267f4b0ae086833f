// Bad input of every kind gets a JSON 4xx reply and leaves the data as it was.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Kysely } from 'kysely';
import { API_PATH, jsonOperationNames, operations, SESSION_HEADER, type FieldKind } from '../../api/operations';
import type { Database } from '../src/db/schema';
import { call, TEST_TOKEN } from './support/api';
import { describeEachDatabase, type Fixture } from './support/fixture';

/**
 * Each value must be refused for any field of its kind. Several sit just past a limit: 2147483648
 * is one more than a signed 32-bit integer holds, given both as text and as a number, and 10,001
 * characters is one past 10,000. '2026-02-30' has the right shape but is no day of the calendar.
 * Adding a field kind means adding a list here, since the Record type asks for one per kind.
 */
const badValues: Record<FieldKind, unknown[]> = {
  id: [null, true, 1.5, -1, '12a', '', ' 1', '99999999999', '2147483648', 2147483648, {}, [1]],
  text: [null, 5, false, [], { a: 1 }, 'x'.repeat(10_001), 'a\u0000b'],
  lang: [null, 'fr', 'EN', '', 1],
  date: [null, '2026-1-01', '01-01-2026', '2026-02-30', '2026-13-01', 20260101, ''],
  flag01: [null, '1', 2, -1, true, 0.5],
  latitude: [null, '31.9', 90.5, -91, true, {}],
  longitude: [null, '35.9', 180.5, -181, false, []],
};

/**
 * Builds a valid body from the operation's own field table, so a new operation or field is covered
 * without a change here. Every id field gets Alice's driver id, whatever the id stands for in that
 * operation.
 */
function goodFields(f: Fixture, name: string): Record<string, unknown> {
  const kinds: Record<FieldKind, unknown> = { id: f.alice.id, text: 'abc', lang: 'en', date: '2026-12-01', flag01: 1, latitude: 31.95, longitude: 35.91 };
  const fields: Record<string, unknown> = {};
  for (const [field, kind] of operations[name as keyof typeof operations].fields) fields[field] = kinds[kind];
  return fields;
}

/** Everything an operation could change, without session use times. */
async function snapshot(db: Kysely<Database>) {
  // Each list is read in a fixed order, because deepEqual compares rows by position and a database
  // promises no order without one.
  return {
    drivers: await db.selectFrom('drivers').selectAll().orderBy('id').execute(),
    sessions: await db.selectFrom('driver_sessions').select(['id', 'driver_id', 'token_hash']).orderBy('id').execute(),
    orders: await db.selectFrom('orders').selectAll().orderBy('id').execute(),
    notifications: await db.selectFrom('notifications').selectAll().orderBy('id').execute(),
    tokens: await db.selectFrom('push_tokens').select(['driver_id', 'token']).orderBy('id').execute(),
    messages: await db.selectFrom('contact_messages').select(['email', 'notes']).orderBy('id').execute(),
    settings: await db.selectFrom('settings').selectAll().orderBy('key').execute(),
    positions: await db.selectFrom('driver_positions').selectAll().orderBy('driver_id').execute(),
  };
}

/**
 * The reply body goes into the status message, so a failure shows which answer came instead. Both
 * error and message must be text.
 */
function assertRefusal(res: { status: number; body: Record<string, unknown> }, status: number, what: string) {
  assert.equal(res.status, status, `${what}: ${JSON.stringify(res.body)}`);
  assert.equal(typeof res.body.error, 'string', what);
  assert.equal(typeof res.body.message, 'string', what);
}

describeEachDatabase('bad input', (get) => {
  for (const name of jsonOperationNames) {
    test(`${name}: missing, mistyped and unknown fields`, async () => {
      const f = get();
      // One snapshot is taken before all the bad calls and compared once after them, so a change
      // made by any single call shows up at the end.
      const before = await snapshot(f.db);
      const good = goodFields(f, name);
      const send = (fields: Record<string, unknown>) => call(f.app, name, fields, { session: f.alice.session });

      for (const [field, kind] of operations[name].fields) {
        // This field may be left out, so the call without it would be accepted and would add a
        // row, which would also upset the snapshot. Its wrong values are still tried below.
        const optional = name === 'addContactMessage' && field === 'name';
        if (!optional) {
          // Takes the one field out of a copy; good itself stays whole for the next round.
          const { [field]: _left, ...rest } = good;
          assertRefusal(await send(rest), 400, `${name} without ${field}`);
        }
        // The order_id of this search has its own list instead of the one for its kind, with a
        // text of 257 characters and one holding a NUL character.
        const wrong = name === 'getOrderSearchResult' && field === 'order_id' ? [null, true, {}, 'x'.repeat(257), '1\u0000'] : badValues[kind];
        for (const value of wrong) {
          // The other fields keep their good values, so the changed one is the only reason for the
          // refusal. The label is cut to 20 characters because some values are thousands long.
          assertRefusal(await send({ ...good, [field]: value }), 400, `${name} ${field}=${JSON.stringify(value).slice(0, 20)}`);
        }
      }
      assertRefusal(await send({ ...good, extra: 1 }), 400, `${name} with an unknown field`);
      assert.deepEqual(await snapshot(f.db), before);
    });
  }

  test('bodies that are not a JSON object, too large, or of another type', async () => {
    const f = get();
    const before = await snapshot(f.db);
    // Sends the payload as raw text rather than through call, so that bodies which are not valid
    // JSON can be sent at all. The token travels in the header, and the session is a valid one.
    const post = (payload: string, contentType = 'application/json', op = 'getDriverProfile') =>
      f.app.inject({
        method: 'POST',
        url: API_PATH + op,
        headers: { 'content-type': contentType, authorization: `Bearer ${TEST_TOKEN}`, [SESSION_HEADER]: f.alice.session },
        payload,
      });
    // Each case is a name, a payload, the expected status and, where it matters, a content type. A
    // case without a type passes undefined, which makes post use its default, application/json.
    // The padding of 70,000 characters alone is over 64 KiB, which is 65,536 bytes.
    const cases: [string, string, number, string?][] = [
      ['not JSON', '{"token": ', 400],
      ['empty', '', 400],
      ['a list', `[${JSON.stringify(TEST_TOKEN)}]`, 400],
      ['a text', JSON.stringify(TEST_TOKEN), 400],
      ['null', 'null', 400],
      ['over 64 KiB', JSON.stringify({ token: TEST_TOKEN, driver_id: f.alice.id, pad: 'x'.repeat(70_000) }), 413],
      ['form data', `token=${TEST_TOKEN}`, 415, 'application/x-www-form-urlencoded'],
      ['proto poisoning', `{"token":"${TEST_TOKEN}","__proto__":{"x":1},"driver_id":1}`, 400],
      ['another charset', JSON.stringify({ token: TEST_TOKEN, driver_id: f.alice.id }), 415, 'application/json; charset=iso-8859-1'],
      ['UTF-16', JSON.stringify({ token: TEST_TOKEN, driver_id: f.alice.id }), 415, 'application/json; charset="utf-16"'],
    ];
    for (const [what, payload, status, type] of cases) {
      const res = await post(payload, type);
      assert.equal(res.statusCode, status, what);
      const body = JSON.parse(res.body);
      assert.equal(typeof body.error, 'string', what);
    }
    // UTF-8, named or not, is read as such; bytes that are not UTF-8 are refused, not replaced.
    for (const type of ['application/json', 'application/json; charset=utf-8', 'application/json;charset=UTF8']) {
      const res = await post(JSON.stringify({ token: TEST_TOKEN, driver_id: f.alice.id }), type);
      assert.equal(res.statusCode, 200, type);
    }
    // The body is joined from buffers because a JavaScript string would be encoded as valid UTF-8.
    // Here 0xc3 opens a two-byte character, 0x28 cannot continue it, and 0xff never occurs in
    // UTF-8. The JSON around these bytes is well formed, so the error code must name the encoding.
    const invalid = await f.app.inject({
      method: 'POST',
      url: API_PATH + 'addContactMessage',
      headers: { 'content-type': 'application/json; charset=utf-8', authorization: `Bearer ${TEST_TOKEN}` },
      payload: Buffer.concat([Buffer.from(`{"token":"${TEST_TOKEN}","name":"`), Buffer.from([0xc3, 0x28, 0xff]), Buffer.from('","email":"a@b.c","phone":"1","notes":"n"}')]),
    });
    assert.equal(invalid.statusCode, 400);
    assert.equal(JSON.parse(invalid.body).error, 'invalid_utf8');
    const unknown = await post(JSON.stringify({ token: TEST_TOKEN }), 'application/json', 'dropTables');
    assert.equal(unknown.statusCode, 404);
    assert.equal(JSON.parse(unknown.body).error, 'unknown_operation');
    // An operation that exists answers other methods with the one it takes.
    for (const method of ['GET', 'PUT', 'DELETE'] as const) {
      const res = await f.app.inject({ method, url: API_PATH + 'getSettings' });
      assert.equal(res.statusCode, 405, method);
      assert.equal(res.headers.allow, 'POST');
      assert.equal(JSON.parse(res.body).error, 'method_not_allowed');
    }
    // OPTIONS on a known operation succeeds with an empty 204 and names POST, while the GET, PUT
    // and DELETE above get 405 with the same allow header.
    const options = await f.app.inject({ method: 'OPTIONS', url: API_PATH + 'getDriverOrders' });
    assert.equal(options.statusCode, 204);
    assert.equal(options.headers.allow, 'POST');
    const unknownOptions = await f.app.inject({ method: 'OPTIONS', url: API_PATH + 'dropTables' });
    assert.equal(unknownOptions.statusCode, 404);
    assert.equal(JSON.parse(unknownOptions.body).error, 'unknown_operation');
    assert.deepEqual(await snapshot(f.db), before);
  });

  test('a store failure answers a JSON 500 without details', async () => {
    const f = get();
    // The method is bound to its database first, so it still works when it is put back as a plain
    // property.
    const original = f.db.selectFrom.bind(f.db);
    // Replaces the method on the shared database object, so the next query begun through it
    // throws. The word "secret" in the message is what the reply is searched for below.
    (f.db as { selectFrom: unknown }).selectFrom = () => {
      throw new Error('disk on fire at /var/secret/path');
    };
    try {
      const res = await call(f.app, 'getHelpContact');
      assert.equal(res.status, 500);
      assert.equal(res.body.error, 'server_error');
      assert.ok(!JSON.stringify(res.body).includes('secret'));
    } finally {
      // Put back even when an assertion fails, since other tests use the same database object.
      (f.db as { selectFrom: unknown }).selectFrom = original;
    }
  });
});
