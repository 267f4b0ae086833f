// The password queue serves its callers in turn (by address and by account), bounds what one key
// may have waiting, makes room in a full queue for a caller with less waiting, and refuses at once.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { callerKeys, FairQueue } from '../src/security/fairQueue';
import { Refusal } from '../src/http/refusal';

const isBusy = (err: unknown) => err instanceof Refusal && err.statusCode === 503 && err.code === 'busy' && Number(err.headers['retry-after']) >= 1;

/** A queue with one job running until released, and a log of the jobs in the order they ran. */
function heldQueue(options: { maxWaiting: number; maxWaitingPerKey: number }) {
  const queue = new FairQueue({ concurrency: 1, ...options });
  const order: string[] = [];
  let release = () => {};
  const first = queue.run(['held'], () => new Promise<void>((resolve) => (release = resolve)));
  const job = (name: string) => async () => {
    await new Promise((resolve) => setImmediate(resolve));
    order.push(name);
  };
  return { queue, order, job, release: () => release(), first };
}

test('waiting jobs are served by the key served least recently, so one busy caller does not hold the others back', async () => {
  const { queue, order, job, release, first } = heldQueue({ maxWaiting: 100, maxWaitingPerKey: 100 });
  const all = [
    ...['a1', 'a2', 'a3'].map((n) => queue.run(['A'], job(n))),
    queue.run(['B'], job('b1')),
    queue.run(['C'], job('c1')),
    queue.run(['B'], job('b2')),
  ];
  release();
  await Promise.all([first, ...all]);
  assert.deepEqual(order, ['a1', 'b1', 'c1', 'a2', 'b2', 'a3']);
  assert.deepEqual(queue.size, { running: 0, waiting: 0 });
});

test('one account tried from many addresses takes turns with another account, not one turn per address', async () => {
  const { queue, order, job, release, first } = heldQueue({ maxWaiting: 100, maxWaitingPerKey: 100 });
  const attack = Array.from({ length: 8 }, (_, i) => queue.run(callerKeys(`10.0.0.${i}`, 'victim'), job(`attack${i}`)));
  const driver = queue.run(callerKeys('10.9.9.9', 'driver2'), job('driver2'));
  release();
  await Promise.all([first, ...attack, driver]);
  assert.deepEqual(order.slice(0, 2), ['attack0', 'driver2']);
  // The same account in any case, blanks and letters, and an IPv6 address's /64, are one key each.
  assert.deepEqual(callerKeys('2001:db8:1:2::5', ' Victim '), callerKeys('2001:0db8:1:2:ffff::9', 'victim'));
  assert.notDeepEqual(callerKeys('2001:db8:1:3::5', 'victim'), callerKeys('2001:db8:1:2::5', 'victim'));
});

test('a key with its bound waiting is refused, another caller is not; a full queue makes room for a caller with less waiting', async () => {
  const { queue, release, first, job } = heldQueue({ maxWaiting: 4, maxWaitingPerKey: 3 });
  const a = ['a1', 'a2', 'a3'].map((n) => queue.run(['A'], job(n)));
  assert.throws(() => queue.run(['A'], job('a4')), isBusy);
  const b = queue.run(['B'], job('b1'));
  // Full now (a1..a3, b1): C comes in, and A, which waits most, gives way with its newest job.
  const c = queue.run(['C'], job('c1'));
  await assert.rejects(a[2], isBusy);
  // With B and C waiting one each and A two, a second caller of B is refused rather than make room.
  assert.throws(() => queue.run(['B'], job('b2')), isBusy);
  release();
  await Promise.all([first, a[0], a[1], b, c]);
});

test('a failing job frees its place', async () => {
  const { queue, release, first } = heldQueue({ maxWaiting: 1, maxWaitingPerKey: 1 });
  const failing = queue.run(['B'], async () => {
    throw new Error('scrypt failed');
  });
  assert.throws(() => queue.run(['C'], async () => undefined), isBusy);
  release();
  await first;
  await assert.rejects(failing, /scrypt failed/);
  assert.equal(await queue.run(['C'], async () => 'ran'), 'ran');
});
