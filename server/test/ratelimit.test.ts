// Sign-in limits slow a guesser without locking the driver out; contact messages are limited per
// address; the addresses are the ones the configured proxies report, not what a client writes.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { API_PATH, SESSION_HEADER } from '../../api/operations';
import { envelopeBody, envelopeHeaders } from '../../api/envelope';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { build, type BuildOptions } from '../src/app';
import type { Database } from '../src/db/schema';
import { countAttempts, deleteEndedCounts, takeAttemptsBack } from '../src/data/signInCounts';
import { DatabaseLoginThrottle } from '../src/security/databaseLoginThrottle';
import { LoginThrottle, type SignInLimiter } from '../src/security/loginThrottle';
import { connectDatabase, type OpenedDatabase } from '../src/db/connect';
import { parseTrustProxy } from '../src/http/trustProxy';
import { serveLoginThrottle, SharedLoginThrottle } from '../src/security/sharedLoginThrottle';
import { TEST_TOKEN } from './support/api';
import { testDatabases, type TestDatabase } from './support/databases';
import { ALICE_PASSWORD, BOB_PASSWORD, makeFixture, type Fixture } from './support/fixture';

/**
 * Three tries on a name from one address, six from an address over all names, ten on a name before
 * slowing. Past that, turns come 100 ms apart and nobody waits over 450 ms, so of a burst about
 * five fit: at 0, 100, 200, 300 and 400 ms. The one-minute window outlasts the quick tests, so
 * counts do not run out midway.
 */
const LIMITS = { perUserAndAddress: 3, perAddress: 6, perUser: 10, windowMs: 60_000, slowIntervalMs: 100, maxWaitMs: 450 };

/** A fixture of its own (on an in-memory SQLite unless told), for suites that change the server's options. */
function withFixture(options: Partial<BuildOptions> | ((db: Kysely<Database>) => Partial<BuildOptions>), body: (get: () => Fixture) => void, target?: TestDatabase) {
  // Assigned in the `before` hook, long after `body` has registered its tests. That is why
  // `options` may be a function of the database and `body` receives a getter instead of the
  // fixture.
  let opened: OpenedDatabase;
  let fixture: Fixture;
  before(async () => {
    opened = target ? await target.open() : await connectDatabase({ kind: 'sqlite', file: ':memory:' });
    fixture = await makeFixture(opened.db, typeof options === 'function' ? options(opened.db) : options);
  });
  // The server goes first, as it still uses the database while closing.
  after(async () => {
    await fixture.app.close();
    await opened.close();
  });
  // Runs at once, while the suite is being registered; calling the getter directly in `body`,
  // outside a test or hook, would give undefined.
  body(() => fixture);
}

interface Answer {
  status: number;
  headers: Record<string, unknown>;
  body: Record<string, unknown>;
}

/**
 * Injects the request without a socket, so `remoteAddress` can be any address a test wants
 * counted. The caller's headers are spread last and win over the envelope's.
 */
function post(f: Fixture, name: string, fields: Record<string, unknown>, remoteAddress: string, headers: Record<string, string> = {}): Promise<Answer> {
  return f.app
    .inject({
      method: 'POST',
      url: API_PATH + name,
      remoteAddress,
      headers: { ...envelopeHeaders(name, TEST_TOKEN), ...headers },
      payload: envelopeBody(TEST_TOKEN, fields),
    })
    .then((res) => ({ status: res.statusCode, headers: res.headers, body: JSON.parse(res.body) as Record<string, unknown> }));
}

const login = (f: Fixture, username: string, password: string, address: string) =>
  post(f, 'DriversLogin', { username, password }, address);

/**
 * A wrong password is also answered with 200, so the status alone decides nothing: success shows
 * in a session string, refusal in a `user_id` of 0.
 */
const signedIn = (a: Answer) => a.status === 200 && typeof a.body.session === 'string';
const refusedCredentials = (a: Answer) => a.status === 200 && a.body.user_id === 0;

/**
 * Registered once for the default limiter and once per database, so each implementation must pass
 * the same tests. Within a suite the counts carry over from test to test, so each test keeps to
 * its own range of addresses; a new one needs an unused range.
 */
function signInLimitTests(get: () => Fixture) {
  test('one address: its guesses on a name stop, the driver signs in from his own address', async (t) => {
    const f = get();
    const answers: Answer[] = [];
    // One after another, since the expected statuses depend on the order: three counted tries,
    // then refusals.
    for (let i = 0; i < 5; i++) answers.push(await login(f, 'bob', `wrong ${i}`, '10.0.1.1'));
    assert.deepEqual(answers.map((a) => a.status), [200, 200, 200, 429, 429]);
    assert.ok(answers.slice(0, 3).every(refusedCredentials));
    assert.equal(answers[3].body.error, 'rate_limited');
    assert.ok(Number(answers[3].headers['retry-after']) > 0);
    // The body carries the same wait, for clients that cannot read the header.
    assert.equal(answers[3].body.retry_after, Number(answers[3].headers['retry-after']));
    // The right password from the guessing address is held back too, with the name written otherwise.
    assert.equal((await login(f, ' BOB ', BOB_PASSWORD, '10.0.1.1')).status, 429);
    // The limit that was reached belongs to the pair of name and address, so the same name from an
    // address without failures passes.
    const own = await login(f, 'bob', BOB_PASSWORD, '10.0.1.50');
    assert.ok(signedIn(own), JSON.stringify(own.body));
    t.diagnostic(`one address on "bob": 3 wrong passwords answered, then 429 (retry-after ${answers[3].headers['retry-after']} s); the right one from another address: signed in`);
  });

  test('one address, many names: refused past its own limit, other addresses unaffected', async () => {
    const f = get();
    const statuses: number[] = [];
    // Each name is tried once, which keeps the limit of three per name and address out of play;
    // the seventh request meets only the address's limit of six.
    for (let i = 0; i < 7; i++) statuses.push((await login(f, `ghost${i}`, 'x', '10.0.3.1')).status);
    assert.deepEqual(statuses, [200, 200, 200, 200, 200, 200, 429]);
    // A name not yet tried from this address is refused as well, because the address itself is
    // used up.
    assert.equal((await login(f, 'carol', 'carol-pass', '10.0.3.1')).status, 429);
    assert.ok(refusedCredentials(await login(f, 'ghost9', 'x', '10.0.3.2')));
  });

  test('many addresses on one name: past the ceiling guesses are spaced out, never the driver', async (t) => {
    const f = get();
    // 10 addresses with one wrong password each reach the name's ceiling of 10 failures.
    for (let i = 0; i < 10; i++) assert.ok(refusedCredentials(await login(f, 'alice', 'guess', `10.0.4.${i}`)));
    // The same addresses guess again, all at once: one guess every 100 ms, the rest told to retry.
    const started = Date.now();
    // Each address has one failure on the name so far and now makes its second try, below the
    // limits of three and six, so only the name's ceiling can hold these back.
    const burst = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        login(f, 'alice', 'guess again', `10.0.4.${i}`).then((a) => ({ ...a, ms: Date.now() - started })),
      ),
    );
    const answered = burst.filter(refusedCredentials).sort((a, b) => a.ms - b.ms);
    const held = burst.filter((a) => a.status === 429);
    // Nothing may end in a third way, such as an error or an unexpected sign-in.
    assert.equal(answered.length + held.length, 10);
    // Five is the figure the limits give; one more or less is allowed for timing.
    assert.ok(answered.length >= 4 && answered.length <= 6, `answered ${answered.length}`);
    assert.ok(held.every((a) => a.body.error === 'rate_limited' && Number(a.headers['retry-after']) >= 1));
    // `slice(1)` shifts the positions by one, so `answered[i]` is the answer just before `a`. The
    // gaps only serve the failure message below.
    const spacing = answered.slice(1).map((a, i) => a.ms - answered[i].ms);
    // With five answered, the last may not come before 4 × 100 − 5 = 395 ms; the 5 ms allow for
    // timer rounding.
    assert.ok(answered[answered.length - 1].ms >= (answered.length - 1) * LIMITS.slowIntervalMs - 5, `spacing ${spacing}`);
    // Meanwhile the driver, from an address that has not failed on the name, signs in at once.
    const driverStarted = Date.now();
    // The name is still past its ceiling here, so this passes only because slowing applies to
    // addresses that have failed on it.
    const own = await login(f, 'alice', ALICE_PASSWORD, '10.0.4.200');
    assert.ok(signedIn(own));
    t.diagnostic(
      `10 addresses on "alice": 10 guesses answered at once; then 10 at the same time: ${answered.length} answered ` +
        `${LIMITS.slowIntervalMs} ms apart (last after ${answered[answered.length - 1].ms} ms), ${held.length} told to retry; ` +
        `the driver from his own address: signed in after ${Date.now() - driverStarted} ms`,
    );
  });

  test('password changes count like sign-ins on the name from the address; the driver still signs in from his own', async (t) => {
    const f = get();
    // The same password again, so that the fixture's password stays what the other tests know.
    const change = () => post(f, 'resetDriverPassword', { username: 'bob', password: BOB_PASSWORD }, '10.0.8.1', { [SESSION_HEADER]: f.bob.session });
    // Five changes at once, two more than the limit. All carry a valid session and the right
    // password, so only the count can refuse them.
    const answers = await Promise.all(Array.from({ length: LIMITS.perUserAndAddress + 2 }, change));
    // Which of the simultaneous requests get through is not fixed, so the statuses are sorted
    // before comparing.
    assert.deepEqual(answers.map((a) => a.status).sort(), [200, 200, 200, 429, 429]);
    // The three successful changes keep their counts, and sign-ins share them, so even the right
    // password is refused from this address.
    assert.equal((await login(f, 'bob', BOB_PASSWORD, '10.0.8.1')).status, 429);
    assert.ok(signedIn(await login(f, 'bob', BOB_PASSWORD, '10.0.8.2')));
    t.diagnostic(`${answers.length} password changes at once from one address: ${LIMITS.perUserAndAddress} made, the rest 429`);
  });

  test('guesses sent at once count when they are admitted, not when their password work ends', async (t) => {
    const f = get();
    // If a guess counted only after its password check, all twelve would be admitted before the
    // first failure was recorded.
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => login(f, 'bob', `at once ${i}`, '10.0.6.1')));
    const checked = answers.filter(refusedCredentials).length;
    assert.equal(checked, LIMITS.perUserAndAddress, `${checked} of 12 checked`);
    assert.equal(answers.filter((a) => a.status === 429).length, 12 - LIMITS.perUserAndAddress);
    t.diagnostic(`12 wrong passwords at once on "bob" from one address: ${checked} checked, the rest 429`);
  });
}

describe('sign-in limits', () => {
  withFixture({ loginLimits: LIMITS }, signInLimitTests);
});

for (const target of testDatabases) {
  describe(`sign-in limits kept in the database (${target.label})`, () => {
    // The function form is needed because the limiter works on the fixture's own database, which
    // is opened only in the `before` hook.
    withFixture((db) => ({ signInLimiter: new DatabaseLoginThrottle(db, LIMITS) }), signInLimitTests, target);
  });

  describe(`sign-in counts shared by two servers on one database (${target.label})`, () => {
    let other: FastifyInstance;
    withFixture(
      (db) => ({ signInLimiter: new DatabaseLoginThrottle(db, LIMITS) }),
      (get) => {
        // Registered after the fixture's own hook in `withFixture`, so it runs later and `get()`
        // already returns the fixture.
        before(async () => {
          // This server gets a limiter object of its own; the two have only the database rows in
          // common, so a count kept in memory would not be shared.
          other = build({ db: get().db, token: TEST_TOKEN, webDir: '/nonexistent-web-dir', signInLimiter: new DatabaseLoginThrottle(get().db, LIMITS) });
          await other.ready();
        });
        after(() => other.close());

        test('guesses sent at once to both servers are counted as on one', async (t) => {
          const f = get();
          // The same fixture with the app exchanged, so `login` posts to the other server.
          const second = { ...f, app: other };
          const answers = await Promise.all(
            Array.from({ length: 20 }, (_, i) => login(i % 2 ? second : f, 'bob', `both ${i}`, '10.0.7.1')),
          );
          // Three for both servers together; separate counts would let six through.
          const checked = answers.filter(refusedCredentials).length;
          assert.equal(checked, LIMITS.perUserAndAddress, `${checked} of 20 checked`);
          // The right password from the driver's own address, on either server.
          assert.ok(signedIn(await login(second, 'bob', BOB_PASSWORD, '10.0.7.2')));
          t.diagnostic(`20 wrong passwords at once on "bob", half to each server: ${checked} checked, the rest 429`);
        });
      },
      target,
    );
  });
}

describe('counts taken back', () => {
  // Each entry opens its limiter only when its test runs, and returns the matching `close`, which
  // has nothing to do for the one in memory.
  const kinds: [string, () => Promise<{ limiter: SignInLimiter; close(): Promise<void> }>][] = [
    ['in memory', async () => ({ limiter: new LoginThrottle(LIMITS), close: async () => undefined })],
    ...testDatabases.map((target): [string, () => Promise<{ limiter: SignInLimiter; close(): Promise<void> }>] => [
      `in the database (${target.label})`,
      async () => {
        const opened = await target.open();
        return { limiter: new DatabaseLoginThrottle(opened.db, LIMITS), close: opened.close };
      },
    ]),
  ];
  for (const [label, open] of kinds) {
    test(`an attempt never checked or a right password gives its count back (${label})`, async () => {
      const { limiter, close } = await open();
      // Turns admission into true and any rejection into false, so a refusal can be asserted
      // without a try block.
      const admitted = async () => limiter.admit('dora', '10.0.8.1').then(() => true, () => false);
      try {
        for (let i = 0; i < LIMITS.perUserAndAddress; i++) assert.ok(await admitted());
        assert.equal(await admitted(), false, 'the limit is reached');
        // Withdrawing frees exactly the place of one attempt: the count goes from three to two,
        // and the next admission brings it back to three.
        await limiter.withdrawn('dora', '10.0.8.1');
        assert.ok(await admitted(), 'the busy one gave its place back');
        await limiter.succeeded('dora', '10.0.8.1');
        // All three places must be free again. Had success returned only its own attempt, the
        // second admission in this loop would fail.
        for (let i = 0; i < LIMITS.perUserAndAddress; i++) assert.ok(await admitted(), 'a right password clears the failures');
        assert.equal(await admitted(), false);
      } finally {
        await close();
      }
    });
  }
});

describe('counts kept in the database, written at once', () => {
  // One fixed time for all writes, so whether a window has ended does not depend on how long the
  // run takes.
  const now = Date.now();
  // The three counters one sign-in touches: the address, the name and the pair, with a newline
  // between the parts, listed in key order.
  const live = ['a\n10.0.9.1', 'u\ndora', 'ua\ndora\n10.0.9.1'];
  // Padding the number to two digits makes text order match numeric order, so reversing the list
  // really reverses the keys.
  const ended = Array.from({ length: 20 }, (_, i) => `a\n10.0.10.${String(i).padStart(2, '0')}`);
  type Db = Kysely<Database>;
  // Each case lays its rows out in the reverse of their key order, as the disk holds them after a
  // while, then sends 200 writes at once; `expected` is what a last count then reads on each row.
  const cases: { name: string; rows: string[]; layOut(db: Db): Promise<void>; write(db: Db, i: number): Promise<unknown>; expected?: number }[] = [
    {
      name: 'counts and take-backs',
      rows: live,
      async layOut(db) {
        // One call per counter, because a single call with the whole list would leave the
        // insertion order to `countAttempts`.
        for (const counter of [...live].reverse()) await countAttempts(db, [counter], now, 60_000);
        // Enough that no take-back finds a counter at none, whatever the order they run in.
        await db.updateTable('sign_in_counts').set({ attempts: 100 }).execute();
      },
      // Odd numbers count and even ones take back, 100 of each, so they cancel out. From the
      // starting 100 the rows end at 100 again, and the final reading, itself a count, makes it
      // 101.
      write: (db, i) => (i % 2 ? countAttempts(db, live, now, 60_000) : takeAttemptsBack(db, live, now)),
      expected: 100 + 100 - 100 + 1,
    },
    {
      // The sweeping server's clock is a little ahead of the counting one's.
      name: 'counts and the sweep',
      rows: ended,
      async layOut(db) {
        // These windows began two minutes ago and last one, so at `now` they ended a minute ago
        // and are due for the sweep.
        for (const counter of [...ended].reverse()) await countAttempts(db, [counter], now - 120_000, 60_000);
      },
      // Forty sweeps among 160 counts on the same rows. At the counting time, 90 s back, the
      // windows are still running, while at the sweep's `now` they have ended. What remains
      // depends on the order, so this case has no `expected`.
      write: (db, i) => (i % 5 === 0 ? deleteEndedCounts(db, now) : countAttempts(db, ended, now - 90_000, 60_000)),
    },
  ];
  for (const target of testDatabases) {
    for (const { name, rows, layOut, write, expected } of cases) {
      test(`${name} at once never wait for each other (${target.label})`, async (t) => {
        const opened = await target.open();
        try {
          await layOut(opened.db);
          const failures: string[] = [];
          const started = Date.now();
          // Errors are collected instead of rejecting, so all 200 writes finish before the
          // database is closed, and a deadlock or lock timeout shows up by its code.
          await Promise.all(
            Array.from({ length: 200 }, (_, i) => write(opened.db, i).catch((err: { code?: string; message: string }) => void failures.push(err.code ?? err.message))),
          );
          t.diagnostic(`${name}, 200 at once: ${failures.length} failed, ${Date.now() - started} ms`);
          assert.deepEqual(failures, []);
          // The `finally` block still closes the database on this early return.
          if (expected === undefined) return;
          const counts = await countAttempts(opened.db, rows, now, 60_000);
          // Every row must hold the same number, so the set shrinks to one value; a lost update on
          // a single counter would add a second.
          assert.deepEqual(new Set([...counts.values()].map((c) => c.attempts)), new Set([expected]));
        } finally {
          await opened.close();
        }
      });
    }
  }
});

describe('the password queue', () => {
  // One password check runs at a time and three may wait, so a fifth simultaneous sign-in already
  // exceeds the bound.
  withFixture({ passwordQueue: { concurrency: 1, maxWaiting: 3, maxWaitingPerKey: 3 } }, (get) => {
    test('past its bound a sign-in is answered at once with busy and retry-after, and another driver still gets his turn', async (t) => {
      const f = get();
      const started = Date.now();
      // Times are taken from the common start, not from each request's own, so they can be
      // compared with each other below.
      const timed = (answer: Promise<Awaited<ReturnType<typeof login>>>) => answer.then((a) => ({ ...a, ms: Date.now() - started }));
      // Bob's name tried from 12 addresses at once, then Alice from her own phone.
      const bobs = Array.from({ length: 12 }, (_, i) => timed(login(f, 'bob', i === 0 ? BOB_PASSWORD : 'wrong', `10.0.5.${i}`)));
      // Bob's requests are deliberately not awaited yet: Alice has to arrive while they fill the
      // queue.
      const alice = await timed(login(f, 'alice', ALICE_PASSWORD, '10.0.6.1'));
      const answers = await Promise.all(bobs);
      assert.ok(signedIn(alice), 'the full queue made room for Alice');
      const busy = answers.filter((a) => a.status === 503);
      const served = answers.filter((a) => a.status === 200);
      assert.equal(served.length, 3, 'one running and two of the three waiting, the third gave way to Alice');
      // Of twelve, one runs and three wait, so eight are turned away on arrival; the ninth is the
      // waiting one that gave way to Alice.
      assert.equal(busy.length, 9);
      for (const a of busy) {
        assert.equal(a.body.error, 'busy');
        assert.equal(typeof a.body.message, 'string');
        assert.ok(Number(a.headers['retry-after']) >= 1);
      }
      // The refused ones did not wait for the password work of the others.
      assert.ok(Math.max(...busy.map((a) => a.ms)) < Math.max(...served.map((a) => a.ms)));
      // The first request was already running when the queue filled up, so it could not be
      // displaced.
      assert.ok(signedIn(answers[0]));
      t.diagnostic(`12 sign-ins at once, 1 running and 3 waiting: 3 answered (last after ${Math.max(...served.map((a) => a.ms))} ms), 9 busy; Alice after ${alice.ms} ms`);
    });
  });
});

describe('addresses behind a proxy', () => {
  for (const setting of ['1', '127.0.0.1', '127.0.0.0/8, 10.9.9.9']) {
    describe(`TRUST_PROXY=${setting}`, () => {
      withFixture({ trustProxy: parseTrustProxy(setting), loginLimits: LIMITS }, (get) => {
        test('a client that writes its own X-Forwarded-For entries is still counted by its real address', async () => {
          const f = get();
          // The proxy at 127.0.0.1 appends the address it saw (203.0.113.7) to what the client sent.
          const forwarded = (i: number) => ({ 'x-forwarded-for': `198.51.100.${i}, 203.0.113.7` });
          const logins: number[] = [];
          // The first entry changes with every request. If it were the one counted, each try would
          // come from a new address and none would be refused.
          for (let i = 0; i < 5; i++) logins.push((await post(f, 'DriversLogin', { username: 'bob', password: 'x' }, '127.0.0.1', forwarded(i))).status);
          assert.deepEqual(logins, [200, 200, 200, 429, 429]);
          const message = { name: 'N', email: 'n@example.com', phone: '079', notes: 'hi' };
          const contacts: number[] = [];
          for (let i = 0; i < 7; i++) contacts.push((await post(f, 'addContactMessage', message, '127.0.0.1', forwarded(i))).status);
          // Five messages pass and the sixth is refused. The sign-ins just made from the same
          // address use up none of these, so the two limits are counted apart.
          assert.deepEqual(contacts, [200, 200, 200, 200, 200, 429, 429]);
          // Another client behind the same proxy is another address.
          const other = await post(f, 'addContactMessage', message, '127.0.0.1', { 'x-forwarded-for': '203.0.113.8' });
          assert.equal(other.status, 200);
        });
      });
    });
  }

  test('the setting is a hop count or the proxies\' addresses; "true" and unknown words are refused', () => {
    assert.equal(parseTrustProxy(undefined), false);
    assert.equal(parseTrustProxy('0'), false);
    assert.equal(parseTrustProxy('2'), 2);
    // Entries are trimmed and returned as a list; IPv4, IPv6, ranges and the name `loopback` are
    // all accepted.
    assert.deepEqual(parseTrustProxy(' 10.0.0.1 , ::1, 10.1.0.0/16, loopback'), ['10.0.0.1', '::1', '10.1.0.0/16', 'loopback']);
    // Besides the words, these are an octet above 255, a prefix longer than the 32 bits of IPv4,
    // and a list with no entries. The last argument makes a failure name the value that was let
    // through.
    for (const bad of ['true', 'yes', '10.0.0.300', '10.0.0.0/33', ',']) assert.throws(() => parseTrustProxy(bad), /TRUST_PROXY/, bad);
  });
});

describe('sign-in limits shared by workers', () => {
  test('two workers count on the primary: the guesses spread over both are stopped as on one', async () => {
    // The cluster's messages stand in as queued callbacks between the primary and two workers.
    let answer: (ask: unknown, reply: (a: unknown) => void) => void = () => {};
    // The primary's side hands over its message handler through this callback; keeping it in
    // `answer` lets the workers below call it.
    serveLoginThrottle(LIMITS, (a) => (answer = a as typeof answer));
    // Each worker has its own listeners, so a reply reaches only the worker that asked.
    const worker = () => {
      const listeners: ((m: unknown) => void)[] = [];
      return new SharedLoginThrottle({
        // `setImmediate` in both directions keeps the exchange asynchronous, as between processes:
        // `send` returns before the primary sees the question or any reply arrives.
        send: (ask) => setImmediate(() => answer(ask, (reply) => setImmediate(() => listeners.forEach((l) => l(reply))))),
        onMessage: (l) => listeners.push(l),
      });
    };
    const [one, two] = [worker(), worker()];
    const outcomes: string[] = [];
    for (let i = 0; i < 5; i++) {
      // The first worker makes tries 0, 2 and 4, the second 1 and 3. Counted separately, neither
      // would exceed three and all five would pass.
      const w = i % 2 ? two : one;
      try {
        await w.admit('Bob', '10.0.9.1');
        outcomes.push('tried');
      } catch (err) {
        // An error other than a 429 is kept as text, so it appears in the comparison below instead
        // of passing for a refusal.
        outcomes.push((err as { statusCode?: number }).statusCode === 429 ? 'refused' : String(err));
      }
      await new Promise((resolve) => setImmediate(resolve));
    }
    assert.deepEqual(outcomes, ['tried', 'tried', 'tried', 'refused', 'refused']);
    // Sent at once from another address, over both workers: counted on admission, as on one.
    const atOnce = await Promise.allSettled(Array.from({ length: 6 }, (_, i) => (i % 2 ? two : one).admit('bob', '10.0.9.3')));
    // Three new admissions, although the name already has three from the other address: the limit
    // of three is per name and address.
    assert.equal(atOnce.filter((r) => r.status === 'fulfilled').length, 3);
    // Rejects, and so fails the test, if refused. This is the seventh admission on the name, below
    // its ceiling of ten, and the first from this address.
    await one.admit('bob', '10.0.9.2');
  });
});
