// Sign-in attempts are limited per user name and per address; the reply stays JSON.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { API_PATH } from '../../api/operations';
import { TEST_TOKEN } from './support/api';
import { ALICE_PASSWORD, describeEachDatabase } from './support/fixture';

const MAX = 3;

describeEachDatabase(
  'sign-in rate limit',
  (get) => {
    const login = (username: string, password: string, remoteAddress: string) =>
      get()
        .app.inject({
          method: 'POST',
          url: API_PATH + 'DriversLogin',
          remoteAddress,
          headers: { 'content-type': 'application/json', authorization: `Bearer ${TEST_TOKEN}` },
          payload: JSON.stringify({ token: TEST_TOKEN, username, password }),
        })
        .then((res) => ({ status: res.statusCode, headers: res.headers, body: JSON.parse(res.body) as Record<string, unknown> }));

    test('per user name, whatever the address; even the right password is held back', async () => {
      // The fixture's sign-in of bob was the first attempt.
      for (let i = 1; i < MAX; i++) assert.equal((await login('bob', 'wrong', `10.0.1.${i}`)).status, 200);
      const held = await login('bob', 'bob-secret-2', '10.0.1.99');
      assert.equal(held.status, 429);
      assert.equal(held.body.error, 'rate_limited');
      assert.equal(held.body.session, undefined);
      assert.ok(Number(held.headers['retry-after']) > 0);
      assert.equal((await login(' BOB ', 'wrong', '10.0.1.98')).status, 429);
      // Another user name from a fresh address is not affected.
      assert.equal((await login('alice', ALICE_PASSWORD, '10.0.2.1')).body.user_id, get().alice.id);
    });

    test('per address, whatever the user name; unknown names count too', async () => {
      for (let i = 0; i < MAX; i++) assert.equal((await login(`ghost${i}`, 'x', '10.0.3.1')).status, 200);
      const held = await login('carol', 'carol-pass', '10.0.3.1');
      assert.equal(held.status, 429);
      assert.equal(held.body.error, 'rate_limited');
      assert.equal((await login('ghost9', 'x', '10.0.3.2')).status, 200);
    });

    test('other operations are not limited', async () => {
      for (let i = 0; i < MAX * 3; i++) {
        const res = await get().app.inject({
          method: 'POST',
          url: API_PATH + 'getHelpContact',
          remoteAddress: '10.0.3.1',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${TEST_TOKEN}` },
          payload: JSON.stringify({ token: TEST_TOKEN }),
        });
        assert.equal(res.statusCode, 200);
      }
    });
  },
  { loginRateLimit: { max: MAX, timeWindowMs: 60_000 } },
);
