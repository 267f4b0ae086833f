// The password queue serves its callers in turn and refuses at once past its bound.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { FairQueue } from '../src/security/fairQueue';
import { Refusal } from '../src/http/refusal';

// Runs FairQueue with a single running place, so jobs finish in the order in which they were
// started. The first test queues jobs under three keys and reads that order back. The second fills
// the one waiting place, checks the refusal and then drains the queue past a failing job.
test('waiting jobs are served in turn across keys, so one busy caller does not hold the others back', async () => {
  const queue = new FairQueue({ concurrency: 1, maxWaiting: 100 });
  const order: string[] = [];
  const job = (name: string) => async () => {
    await new Promise((resolve) => setImmediate(resolve));
    order.push(name);
  };
  // Behind a1 wait a2, a3, a4 for A, b1, b2 for B and c1 for C. One job per key and round gives
  // a2, b1, c1, then a3, b2, then a4.
  const all = [
    ...['a1', 'a2', 'a3', 'a4'].map((n) => queue.run('A', job(n))),
    queue.run('B', job('b1')),
    queue.run('C', job('c1')),
    queue.run('B', job('b2')),
  ];
  await Promise.all(all);
  // a1 started at once; then each key in turn.
  assert.deepEqual(order, ['a1', 'a2', 'b1', 'c1', 'a3', 'b2', 'a4']);
  assert.deepEqual(queue.size, { running: 0, waiting: 0 });
});

test('past the bound: a busy refusal with retry-after, and a failing job frees its place', async () => {
  const queue = new FairQueue({ concurrency: 1, maxWaiting: 1 });
  let release = () => {};
  // run must start this job before it returns. Otherwise release is still the empty function when
  // called below, and first never settles.
  const first = queue.run('A', () => new Promise<void>((resolve) => (release = resolve)));
  const second = queue.run('B', async () => {
    throw new Error('scrypt failed');
  });
  // The refusal is thrown by run itself, not delivered as a rejected promise.
  assert.throws(
    () => queue.run('C', async () => undefined),
    (err: unknown) => err instanceof Refusal && err.statusCode === 503 && err.code === 'busy' && Number(err.headers['retry-after']) >= 1,
  );
  release();
  await first;
  await assert.rejects(second, /scrypt failed/);
  assert.equal(await queue.run('C', async () => 'ran'), 'ran');
});
