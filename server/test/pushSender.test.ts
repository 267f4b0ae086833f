// The push sender under a queue it cannot empty at once: messages waiting for pages open elsewhere
// are looked at once and set aside, not fetched round after round, and a round lets requests in
// between its messages, so the process keeps serving while it sends.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Kysely } from 'kysely';
import { queuePushMessages } from '../src/data/pushMessages';
import type { Database } from '../src/db/schema';
import { nowText } from '../src/db/time';
import type { PushChannel } from '../src/push/channel';
import { pushDispatcher } from '../src/push/dispatcher';
import { webPushHub } from '../src/push/web';
import { addDriver } from '../src/admin';
import { testDatabases } from './support/databases';

const silent = { info: () => undefined, warn: () => undefined };
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Every queued row carries this same payload, since the tests look at how rows are handled and not
 * at what they say.
 */
const payload_json = JSON.stringify({ type: 3, id: '', title: 'Completed orders', body: 'Tap' });

for (const target of testDatabases) {
  describe(`push sender under a full queue (${target.label})`, () => {
    let db: Kysely<Database>;
    let close: () => Promise<void>;
    let driverId: number;
    // Writes one row per token straight into the queue, all for the one driver, without an API
    // request in between.
    const queue = (tokens: string[]) =>
      queuePushMessages(db, tokens.map((token) => ({ driver_id: driverId, token, payload_json, created_at: nowText() })));
    // Counts the rows still in the table. A delivered message leaves it, so the two tests expect
    // 120 (all waiting) and 0 (all sent).
    const queued = async () => (await db.selectFrom('push_messages').select('id').execute()).length;

    before(async () => {
      const opened = await target.open();
      db = opened.db;
      close = opened.close;
      driverId = (await addDriver(db, { username: 'many', password: 'many-devices-pw' })).id;
    });
    after(async () => close());

    test('messages waiting for pages open elsewhere are looked at once, and keep waiting', async () => {
      // No page is open on the hub made below, so none of these 120 web tokens can be reached.
      await queue(Array.from({ length: 120 }, (_, i) => `web:elsewhere-${String(i).padStart(3, '0')}-abcdefgh`));
      const hub = webPushHub();
      let looks = 0;
      // The copy replaces one method of the hub: the comma expression adds one to the count and
      // then returns the real hub's answer, so the dispatcher decides as it would without the
      // counter.
      const counting = { ...hub, reaches: (token: string) => (looks++, hub.reaches(token)) };
      const unused: PushChannel = { send: async () => assert.fail('nothing but pages is queued') };
      // With a poll every 100 ms, the one-second sleep leaves room for about ten rounds. Looking
      // at the whole queue in each would make about 1,200 looks instead of 120.
      const dispatcher = pushDispatcher({ db, channels: { web: counting, fcm: unused, apns: unused }, pollMs: 100, retryDelaysMs: [], log: silent });
      dispatcher.start();
      await sleep(1_000);
      await dispatcher.stop();
      assert.ok(looks <= 120, `the 120 waiting messages were looked at ${looks} times in a second`);
      assert.equal(await queued(), 120);
      // Both tests use this database. Rows left here would still be waiting in the next test and
      // break its check for an empty queue.
      await db.deleteFrom('push_messages').execute();
    });

    test('a round lets requests in between its messages', async () => {
      await queue(Array.from({ length: 200 }, (_, i) => `fcm-token:device-${i}`));
      const instant: PushChannel = { send: async () => ({ kind: 'sent' }) };
      // A poll interval of a minute keeps timed rounds out of the test, so the sending is driven
      // by the start and by runOnce.
      const dispatcher = pushDispatcher({ db, channels: { web: webPushHub(), fcm: instant, apns: instant }, pollMs: 60_000, retryDelaysMs: [], log: silent });
      // A request's turn: each time the event loop goes round (and polls for requests), this counts one.
      let turns = 0;
      let counting = true;
      // Each immediate schedules the next, which Node runs on a later turn of the event loop, so
      // the count grows by one a turn. A promise that is already resolved gives no such turn, and
      // the instant channel returns nothing else.
      const tick = () => {
        turns += 1;
        if (counting) setImmediate(tick);
      };
      setImmediate(tick);
      dispatcher.start();
      await dispatcher.runOnce();
      await dispatcher.stop();
      // Ends the chain of immediates. Left running, it would keep the process alive after the
      // tests.
      counting = false;
      assert.equal(await queued(), 0);
      // 100 turns for 200 messages asks for at least one turn per two messages on average.
      assert.ok(turns >= 100, `requests had ${turns} turns while 200 messages were sent`);
    });
  });
}
