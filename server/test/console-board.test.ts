// The live board: drivers in service with their last position and open orders, sent again over
// server-sent events when something changes; a map only where a tile address is set.
import { EventEmitter } from 'node:events';
import type { ServerResponse } from 'node:http';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { addDriver, addStaff, assignOrder, createOrder, setOnService } from '../src/admin';
import { BoardFeed, readBoard, type BoardSnapshot } from '../src/console/boardFeed';
import { tileOrigin } from '../src/console/mapTiles';
import { call } from './support/api';
import { ConsoleClient, mainText } from './support/console';
import { describeEachDatabase } from './support/fixture';

const TILES = 'https://tiles.example.com/{z}/{x}/{y}.png';

/** The board events of one stream, in order. */
function events(body: string): BoardSnapshot[] {
  return [...body.matchAll(/^event: board\ndata: (.*)$/gm)].map((m) => JSON.parse(m[1]) as BoardSnapshot);
}

describeEachDatabase(
  'console live board',
  (get) => {
    let staff: ConsoleClient;

    test('the board lists the drivers in service with position and open orders, and what waits for a driver', async () => {
      const { app, db, alice } = get();
      const made = await addStaff(db, { username: 'watch', role: 'dispatcher' });
      staff = new ConsoleClient(app);
      await staff.signIn('watch', made.password);
      await setOnService(db, 'bob', 0);
      await createOrder(db, {});
      await call(app, 'updateDriverLocation', { driver_id: alice.id, latitude: 31.9, longitude: 35.9 }, { session: alice.session });
      const page = await staff.get('/console/board');
      const text = mainText(page);
      assert.match(text, /Orders waiting for a driver: 1/);
      assert.match(text, /alice Alice Driver 31\.90000, 35\.90000 \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/);
      assert.ok(text.includes(`${alice.orders.current} · Assigned`));
      assert.ok(!text.includes(`${alice.orders.done} ·`), 'completed orders are not open');
      assert.doesNotMatch(text, /\bbob\b|\bcarol\b/);
      assert.ok(!page.body.includes('id="board-map"'));
    });

    test('the event stream sends the board at once and again after a change', async () => {
      const { app, db, bob } = get();
      const waitingOrder = (await db.selectFrom('orders').select('id').where('driver_id', 'is', null).executeTakeFirstOrThrow()).id;
      const stream = app.inject({
        method: 'GET',
        url: '/console/board/events',
        headers: { cookie: `dorvik_console=${staff.cookies.get('dorvik_console')}`, accept: 'text/event-stream' },
      });
      await new Promise((resolve) => setTimeout(resolve, 100));
      await setOnService(db, 'bob', 1);
      await assignOrder(db, waitingOrder, 'bob');
      const res = await stream;
      assert.equal(res.headers['content-type'], 'text/event-stream; charset=utf-8');
      const seen = events(res.body);
      assert.ok(seen.length >= 2, res.body.slice(0, 200));
      assert.equal(seen[0].waiting, 1);
      assert.ok(!seen[0].drivers.some((d) => d.id === bob.id));
      const last = seen.at(-1);
      assert.equal(last?.waiting, 0);
      assert.ok(last?.drivers.find((d) => d.id === bob.id)?.orders.some((o) => o.id === waitingOrder));
    });

    test('a driver with many open orders shows the oldest five and how many more', async () => {
      const { db } = get();
      await addDriver(db, { username: 'busy', onService: 1 });
      for (let day = 1; day <= 7; day++) await createOrder(db, { driverUsername: 'busy', submitDate: `2026-12-0${day} 10:00` });
      const busy = (await readBoard(db)).drivers.find((d) => d.username === 'busy');
      assert.deepEqual(busy?.orders.map((o) => o.submitted.slice(0, 10)), ['2026-12-01', '2026-12-02', '2026-12-03', '2026-12-04', '2026-12-05']);
      assert.equal(busy?.moreOrders, 2);
      assert.match(mainText(await staff.get('/console/board')), /busy .* and 2 more/);
    });

    test('a change first seen when another page opens the stream reaches the pages already watching', async () => {
      const { db } = get();
      // No tick in this test: only the opening of the second stream reads the board again.
      const feed = new BoardFeed(db, { intervalMs: 60_000, streamMs: 60_000 });
      const opened = () => {
        const res = Object.assign(new EventEmitter(), { body: '', writeHead() {}, end() {} });
        return Object.assign(res, { write: (chunk: string) => ((res.body += chunk), true) });
      };
      const first = opened();
      const second = opened();
      try {
        await feed.watch(first as unknown as ServerResponse);
        await addDriver(db, { username: 'latecomer', onService: 1 });
        await feed.watch(second as unknown as ServerResponse);
        const latest = (body: string) => events(body).at(-1)?.drivers.some((d) => d.username === 'latecomer');
        assert.ok(latest(second.body));
        assert.ok(latest(first.body), 'the first page was left with the board before the change');
      } finally {
        feed.close();
      }
    });

    test('the stream refuses a visitor without a session', async () => {
      const res = await get().app.inject({ method: 'GET', url: '/console/board/events', headers: { accept: 'text/event-stream' } });
      assert.equal(res.statusCode, 401);
    });
  },
  { consoleSignInLimit: { max: 1000, timeWindowMs: 60_000 }, consoleBoardFeed: { intervalMs: 40, streamMs: 600 } },
);

describeEachDatabase(
  'console live board with map tiles',
  (get) => {
    test('the board draws a map from the tile address, which the page policy allows', async () => {
      const { app, db } = get();
      const made = await addStaff(db, { username: 'mapper', role: 'dispatcher' });
      const staff = new ConsoleClient(app);
      await staff.signIn('mapper', made.password);
      const page = await staff.get('/console/board');
      assert.ok(page.body.includes('id="board-map"'));
      assert.ok(page.body.includes(`data-tiles="${TILES}"`));
      assert.match(String(page.headers['content-security-policy']), /img-src 'self' data: blob: https:\/\/tiles\.example\.com;/);
      const drivers = await staff.get('/console/drivers');
      assert.doesNotMatch(String(drivers.headers['content-security-policy']), /tiles\.example\.com/);
    });
  },
  { consoleSignInLimit: { max: 1000, timeWindowMs: 60_000 }, consoleMapTiles: TILES },
);

test('a tile address must be https (http on loopback only) and name {z}, {x} and {y}', () => {
  assert.equal(tileOrigin('https://a.tile.example/{z}/{x}/{y}.png'), 'https://a.tile.example');
  assert.equal(tileOrigin('http://127.0.0.1:9000/tiles/{z}/{x}/{y}.png'), 'http://127.0.0.1:9000');
  for (const bad of ['http://tiles.example/{z}/{x}/{y}.png', 'https://tiles.example/{z}/{x}.png', 'javascript:{z}{x}{y}', 'not a url']) {
    assert.throws(() => tileOrigin(bad), bad);
  }
});
