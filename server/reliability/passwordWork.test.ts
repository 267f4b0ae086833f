// Password work under attack, against the real server on SQLite and on PostgreSQL: one signed-in
// driver's session sends 300 password changes at once from three addresses while 300 wrong sign-ins on his name
// come from 100 addresses and 100 wrong console sign-ins on a staff name from 50 more. Another
// driver signing in from his own address meanwhile is answered every time (not 503 busy), a
// static file stays quick (the password work leaves it a thread), and the attack is held back by
// the limits and the queue's bounds.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { addStaff } from '../src/admin';
import { Client, type Answer } from './support/client';
import { startServer } from './support/server';
import { Latencies, report } from './support/stats';
import { DRIVER_PASSWORD, postgresTarget, seedDrivers, sqliteTarget, TOKEN, type Target } from './support/world';

const CHANGES = 300;
const GUESSES = 300;
const GUESSING_ADDRESSES = 100;
const OWN_SIGN_INS = 10;
const CONSOLE_GUESSES = 100;
const CONSOLE_ADDRESSES = 50;
const STATIC_FILE = '/dorvik_api/include/icons/facebook.png';

/** A wrong console sign-in from `from`, through the form as a browser sends it. */
async function consoleGuess(client: Client, username: string, guess: string): Promise<Answer> {
  const form = await client.raw({ method: 'GET', path: '/console/sign-in' });
  const cookie = [form.headers['set-cookie'] ?? []].flat().map((c) => c.split(';')[0]).join('; ');
  const csrf = /name="_csrf" value="([^"]+)"/.exec(form.text)?.[1] ?? '';
  return client.raw({
    path: '/console/sign-in',
    headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ _csrf: csrf, username, password: guess }).toString(),
  });
}

const tally = (answers: Answer[]) =>
  [...answers.reduce((m, a) => m.set(a.status, (m.get(a.status) ?? 0) + 1), new Map<number, number>())]
    .sort(([a], [b]) => a - b)
    .map(([status, n]) => `${status}: ${n}`)
    .join(', ');

async function passwordAttack(makeTarget: () => Promise<Target>) {
  const target = await makeTarget();
  const opened = await target.open();
  const [attacker, other] = await seedDrivers(opened.db, 2);
  const staff = await addStaff(opened.db, { username: 'dispatcher1', role: 'dispatcher' });
  const server = await startServer({ token: TOKEN, database: target.server });
  const own = new Client(server.port, TOKEN, 1, '127.0.0.1');
  // His session used from a few addresses, each holding about as many connections as it may.
  const attackerPhones = ['127.0.0.2', '127.0.0.3', '127.0.0.4'].map((from) => new Client(server.port, TOKEN, 100, from));
  const guessers = Array.from({ length: GUESSING_ADDRESSES }, (_, i) => new Client(server.port, TOKEN, 4, `127.0.1.${i + 1}`));
  const consoleGuessers = Array.from({ length: CONSOLE_ADDRESSES }, (_, i) => new Client(server.port, TOKEN, 2, `127.0.2.${i + 1}`));
  const reference = await own.raw({ method: 'GET', path: STATIC_FILE });
  try {
    const changes = Array.from({ length: CHANGES }, (_, i) =>
      attackerPhones[i % attackerPhones.length].call('resetDriverPassword', { username: attacker.username, password: DRIVER_PASSWORD }, attacker.session),
    );
    const guesses = Array.from({ length: GUESSES }, (_, i) =>
      guessers[i % GUESSING_ADDRESSES].call('DriversLogin', { username: attacker.username, password: `guess ${i}` }),
    );
    const consoleGuesses = Array.from({ length: CONSOLE_GUESSES }, (_, i) => consoleGuess(consoleGuessers[i % CONSOLE_ADDRESSES], staff.username, `guess ${i}`));
    // The other driver signs in from his phone while all that is under way, and a picture is fetched.
    const latencies = new Latencies();
    latencies.add('static file, before the attack', reference.ms);
    const mine: Answer[] = [];
    const files: Answer[] = [];
    for (let i = 0; i < OWN_SIGN_INS; i++) {
      const a = await own.call('DriversLogin', { username: other.username, password: DRIVER_PASSWORD });
      latencies.add('his own sign-in, during the attack', a.ms);
      mine.push(a);
      const file = await own.raw({ method: 'GET', path: STATIC_FILE });
      latencies.add('static file, during the attack', file.ms);
      files.push(file);
    }
    const [changed, guessed, consoleGuessed] = [await Promise.all(changes), await Promise.all(guesses), await Promise.all(consoleGuesses)];
    report(`password work under attack (${target.label})`, [
      `${CHANGES} password changes of one session from ${attackerPhones.length} addresses: ${tally(changed)}`,
      `${GUESSES} wrong sign-ins from ${GUESSING_ADDRESSES} addresses: ${tally(guessed)}`,
      `${CONSOLE_GUESSES} wrong console sign-ins from ${CONSOLE_ADDRESSES} addresses: ${tally(consoleGuessed)}`,
      `another driver signing in from his own address: ${tally(mine)}; the static file: ${tally(files)}`,
      ...latencies.table(),
    ]);
    for (const a of mine) assert.ok(a.status === 200 && typeof a.body?.session === 'string', `his sign-in: ${a.status} ${a.text.slice(0, 120)}`);
    // The attack is answered (held back, never failed), and few of its changes were made.
    assert.ok(files.every((a) => a.status === 200), 'the static file is served');
    assert.ok([...changed, ...guessed].every((a) => [200, 429, 503].includes(a.status)), 'every attempt answered');
    assert.ok(consoleGuessed.every((a) => [401, 429, 503].includes(a.status)), 'every console attempt answered');
    assert.ok(changed.filter((a) => a.status === 200).length <= 10 * attackerPhones.length, 'password changes count like sign-ins');
  } finally {
    for (const c of [own, ...attackerPhones, ...guessers, ...consoleGuessers]) c.close();
    await server.stop();
    await opened.close();
    await target.drop();
  }
}

test(`${CHANGES} password changes and ${GUESSES} spread wrong sign-ins leave another driver signing in (sqlite)`, () => passwordAttack(sqliteTarget));
const postgresUrl = process.env.TEST_DATABASE_URL;
test('the same on PostgreSQL', { skip: postgresUrl ? false : 'TEST_DATABASE_URL is not set' }, () => passwordAttack(() => postgresTarget(postgresUrl as string)));
