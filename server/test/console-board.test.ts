// The live board: each page is sent its part of the board (a page of the list, the drivers and open
// orders in the map's area) and then only what changed in it; its stream ends with the session.
import { EventEmitter } from 'node:events';
import type { ServerResponse } from 'node:http';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { addDriver, addStaff, assignOrder, setOnService, setStaffDisabled } from '../src/admin';
import { insertOrderRecord } from '../src/seed/records';
import { saveDriverPosition } from '../src/data/positions';
import { BoardFeed } from '../src/console/boardFeed';
import { boardRequestOf, LIST_PAGE, MAP_LIMIT, readBoardView, SentRecords, type BoardChange } from '../src/console/boardView';
import { tileOrigin } from '../src/console/mapTiles';
import { call } from './support/api';
import { ConsoleClient, mainText } from './support/console';
import { describeEachDatabase, type Fixture } from './support/fixture';

const TILES = 'https://tiles.example.com/{z}/{x}/{y}.png';
/**
 * South, west, north, east, in the order in which boardRequestOf takes an area. Positions near
 * 31.9, 35.9 fall inside it and those near 48.85, 2.35 do not.
 */
const AMMAN = '31.8,35.8,32.1,36.1';

/** The board events of one stream, in order. */
function events(body: string): BoardChange[] {
  // Reads only events named board, so an ended event in the same body is passed over. The dot does
  // not match a line break, so each event's JSON has to be on a single data line.
  return [...body.matchAll(/^event: board\ndata: (.*)$/gm)].map((m) => JSON.parse(m[1]) as BoardChange);
}

/** A stand-in for the response of one stream, collecting what is written. */
function openedStream() {
  // Has just the parts of a response that these tests need. Ending it appends the last text, marks
  // it ended and then emits close, in that order, so a listener for close already sees the
  // finished state.
  const res = Object.assign(new EventEmitter(), {
    body: '',
    ended: false,
    writeHead() {},
    end: (last?: string) => ((res.body += last ?? ''), (res.ended = true), res.emit('close')),
  });
  // Returning true tells the writer that there is room for more, so the feed never meets a slow
  // reader in these tests.
  return Object.assign(res, { write: (chunk: string) => ((res.body += chunk), true) });
}

/**
 * Makes a new dispatcher account on each call and signs it in over the console's own form. Callers
 * in one suite give different user names, since they share its database.
 */
async function signedInStaff(get: () => Fixture, username: string) {
  const { app, db } = get();
  const made = await addStaff(db, { username, role: 'dispatcher' });
  const staff = new ConsoleClient(app);
  await staff.signIn(username, made.password);
  return staff;
}

describeEachDatabase(
  'console live board',
  (get) => {
    // Set by the first test and used by later ones, which therefore depend on the order and cannot
    // be run alone. The database is shared in the same way: orders, drivers and positions made in
    // one test are still there in the next.
    let staff: ConsoleClient;

    test('the board lists the drivers in service with their status, position and open orders', async () => {
      const { app, db, alice } = get();
      staff = await signedInStaff(get, 'watch');
      // Takes bob off service so that he must be missing from the page. The order made next has no
      // driver and is the one counted as waiting.
      await setOnService(db, 'bob', 0);
      await insertOrderRecord(db, {});
      await call(app, 'updateDriverLocation', { driver_id: alice.id, latitude: 31.9, longitude: 35.9 }, { session: alice.session });
      const page = await staff.get('/console/board');
      const text = mainText(page);
      assert.match(text, /Orders waiting for a driver: 1/);
      assert.match(text, /alice · Alice Driver In service · Signed in to the app · Last heard just now 31\.90000, 35\.90000 · \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/);
      assert.ok(text.includes(`${alice.orders.current} · Assigned`));
      assert.ok(!text.includes(`${alice.orders.done} ·`), 'completed orders are not open');
      assert.doesNotMatch(text, /\bbob\b|\bcarol\b/);
      assert.ok(page.body.includes('id="board-map"'), 'the map is drawn without tiles too');
      assert.ok(page.body.includes('src="/console/static/leaflet/leaflet.js"'));
      // Matches a script tag only if no src follows before the tag closes, which is how an inline
      // script would look.
      assert.doesNotMatch(page.body, /<script(?![^>]*\bsrc=)/, 'no inline script');
    });

    test('a stream sends its part at once, then only what changed in it', async () => {
      const { db, bob } = get();
      // The order left without a driver by the previous test.
      const waitingOrder = (await db.selectFrom('orders').select('id').where('driver_id', 'is', null).executeTakeFirstOrThrow()).id;
      // With a minute between rounds the feed's own timer stays out of the way, and each round
      // happens when the test calls tick. The later tests that build a feed do the same.
      const feed = new BoardFeed(db, { intervalMs: 60_000, streamMs: 60_000 });
      const page = openedStream();
      try {
        await feed.watch(page as unknown as ServerResponse, boardRequestOf({ area: AMMAN }), staff.sessionId());
        const [first] = events(page.body);
        assert.equal(first.reset, true);
        assert.equal(first.summary?.waiting, 1);
        assert.deepEqual(first.drivers.map((d) => d.username), ['alice']);

        await feed.tick();
        // Counts events over the whole body, so 1 means that the first event is still the only
        // one.
        assert.equal(events(page.body).length, 1, 'nothing changed, nothing sent');

        await setOnService(db, 'bob', 1);
        // The waiting order goes to bob, so the same round must bring him in with that order and
        // lower the waiting count from 1 to 0.
        await assignOrder(db, waitingOrder, 'bob');
        await feed.tick();
        const change = events(page.body).at(-1);
        assert.equal(change?.reset, undefined);
        assert.deepEqual(change?.drivers.map((d) => d.id), [bob.id], 'alice did not change, so she is not sent again');
        assert.ok(change?.drivers[0].orders.some((o) => o.id === waitingOrder));
        assert.equal(change?.summary?.waiting, 0);

        await setOnService(db, 'bob', 0);
        await feed.tick();
        // Leaving service takes bob out of the page's part of the board, and he is reported by id
        // alone.
        assert.deepEqual(events(page.body).at(-1)?.dropDrivers, [bob.id]);
      } finally {
        feed.close();
      }
    });

    test('a page receives only what it shows: a page of the list and what is inside the map', async () => {
      const { db } = get();
      // Three more drivers than a list page holds, so a second page is certain. Even numbers are
      // placed in Paris and odd ones in Amman, which gives the map area something to leave out.
      for (let i = 0; i < LIST_PAGE + 3; i++) {
        const { id } = await addDriver(db, { username: `crowd${String(i).padStart(2, '0')}`, onService: 1 });
        await saveDriverPosition(db, id, { ...(i % 2 ? { latitude: 31.95, longitude: 35.9 } : { latitude: 48.85, longitude: 2.35 }), time: Date.now() });
      }
      await insertOrderRecord(db, { customer: { name: 'Paris', phone: '0790000000', address: 'Rue 1', latitude: 48.86, longitude: 2.34 } });
      const firstPage = await readBoardView(db, boardRequestOf({}));
      assert.equal(firstPage.drivers.length, LIST_PAGE, 'without a map area only the list page');
      assert.deepEqual(firstPage.orders, []);
      const second = await readBoardView(db, boardRequestOf({ page: '1' }));
      // Pages count from 0, so page 1 holds what the first page could not. A listed value of null
      // marks a driver who is sent for the map only, and these are not counted.
      assert.equal(second.drivers.filter((d) => d.listed !== null).length, firstPage.summary.inService - LIST_PAGE);

      const paris = await readBoardView(db, boardRequestOf({ page: '1', area: '48.8,2.3,48.9,2.4' }));
      const onMap = paris.drivers.filter((d) => d.listed === null);
      // Checking that the list is not empty matters, because every is true for an empty list.
      assert.ok(onMap.length > 0 && onMap.every((d) => d.position && d.position.latitude > 48));
      assert.deepEqual(paris.orders.map((o) => o.address), ['Rue 1']);
      assert.equal(paris.summary.crowded, false);
      assert.ok(MAP_LIMIT >= 100);

      // In turn: too few numbers, a south of 50 above a north of 40, values that are not numbers,
      // and a negative page. None of them throws; the request falls back to no area and page 0.
      for (const bad of [{ area: '1,2,3' }, { area: '50,0,40,10' }, { area: 'a,b,c,d' }, { page: '-1' }]) {
        const request = boardRequestOf(bad);
        assert.equal(request.area, null, JSON.stringify(bad));
        assert.equal(request.page, 0);
      }
    });

    test('a crowded area is counted in cells, with the driver looked for shown one by one', async () => {
      const { db } = get();
      // Gives the text form YYYY-MM-DD HH:MM:SS in UTC: the first 19 characters of the ISO time,
      // with the T turned into a blank.
      const now = new Date().toISOString().slice(0, 19).replace('T', ' ');
      // A grid of drivers in service over the area (south-west quarter twice as dense), and one blocked.
      const area = { south: 10, west: 20, north: 10.8, east: 20.8 };
      // Every third place lies between 10.05 and 10.34 north and 20.05 and 20.34 east, the others
      // between 10.45 and 10.74 and between 20.45 and 20.74. For example i = 3 gives 10.26, 20.08
      // and i = 1 gives 10.52, 20.56. No place comes near the middle lines at 10.4 and 20.4, so
      // rounding cannot move one to the other side.
      const places = Array.from({ length: MAP_LIMIT + 60 }, (_, i) => {
        const quarter = i % 3 === 0;
        return { latitude: area.south + (quarter ? 0.05 : 0.45) + ((i * 7) % 30) / 100, longitude: area.west + (quarter ? 0.05 : 0.45) + ((i * 11) % 30) / 100 };
      });
      // Two corners of the area, where a driver could easily be lost or put in a cell outside it.
      places.push({ latitude: area.north, longitude: area.east }, { latitude: area.south, longitude: area.west }); // on the edges
      // Padding to three digits makes the order by text the same as the order by number, up to
      // 1000 names. The query below sorts by user name, and that is what lets ids[i] be paired
      // with places[i].
      const usernames = places.map((_, i) => `dense${String(i).padStart(3, '0')}`);
      await db.insertInto('drivers').values(usernames.map((username) => ({ username, password_hash: 'x', name: username, phone: '0790000000', on_service: 1 as const, blocked: 0 as const, created_at: now }))).execute();
      const ids = await db.selectFrom('drivers').select(['id', 'username']).where('username', 'like', 'dense%').orderBy('username').execute();
      await db.insertInto('driver_positions').values(ids.map((d, i) => ({ driver_id: d.id, ...places[i], recorded_at: now }))).execute();
      await db.updateTable('drivers').set({ blocked: 1 }).where('username', '=', 'dense000').execute();
      // All places but that of the blocked dense000, which makes MAP_LIMIT + 61 drivers and so
      // more than the limit.
      const inArea = places.length - 1;
      const order = await insertOrderRecord(db, { customer: { name: 'Near', phone: '0790000000', address: 'Dense 1', latitude: 10.4, longitude: 20.4 } });

      // Index 300 exists only while MAP_LIMIT is at least 239, as there are MAP_LIMIT + 62 places.
      const sought = ids[300]; // beyond the list's first page
      const view = await readBoardView(db, boardRequestOf({ area: [area.south, area.west, area.north, area.east].join(','), focus: String(sought.id) }));
      assert.equal(view.summary.crowded, true);
      const counted = view.crowds.drivers;
      assert.equal(counted.reduce((n, c) => n + c.count, 0), inArea, 'every driver in the area counted once, the blocked one not');
      for (const c of counted) {
        // The margin of 1e-9 allows for rounding in cell edges worked out from decimal fractions
        // such as 10.8.
        assert.ok(c.cell.south >= area.south - 1e-9 && c.cell.north <= area.north + 1e-9 && c.cell.west >= area.west - 1e-9 && c.cell.east <= area.east + 1e-9);
        assert.ok(c.latitude >= c.cell.south - 1e-9 && c.latitude <= c.cell.north + 1e-9 && c.longitude >= c.cell.west - 1e-9 && c.longitude <= c.cell.east + 1e-9, 'the middle lies in its cell');
      }
      // Adds up the cells lying wholly in the south-west quarter. It equals the direct count below
      // only if no driver of that quarter is in a cell that crosses the middle lines. The direct
      // count skips index 0, the blocked driver, and includes the south-west corner.
      const dense = counted.filter((c) => c.cell.north <= 10.4 + 1e-9 && c.cell.east <= 20.4 + 1e-9).reduce((n, c) => n + c.count, 0);
      assert.equal(dense, places.filter((p, i) => i > 0 && p.latitude < 10.4 && p.longitude < 20.4).length);
      const onMapOnly = view.drivers.filter((d) => d.listed === null);
      assert.deepEqual(onMapOnly.map((d) => d.username), [sought.username], 'one by one, only the driver looked for');
      // Drivers and orders are judged separately: the drivers are in cells here while the single
      // order is still sent by itself.
      assert.deepEqual(view.crowds.orders, [], 'a few orders stay markers');
      assert.deepEqual(view.orders.map((o) => o.id), [order.id]);

      // The stream sends the crowds again only when they change.
      const sent = new SentRecords();
      const request = boardRequestOf({ area: [area.south, area.west, area.north, area.east].join(',') });
      assert.ok(sent.change(await readBoardView(db, request), true)?.crowds);
      assert.equal(sent.change(await readBoardView(db, request), false), null);
      // Index 1 is a driver who is counted; index 0 is blocked, and taking him off service would
      // leave the total as it was.
      await setOnService(db, usernames[1], 0);
      const moved = sent.change(await readBoardView(db, request), false);
      assert.equal(moved?.crowds?.drivers.reduce((n, c) => n + c.count, 0), inArea - 1);
    });

    test('a driver with many open orders shows the oldest five and how many more', async () => {
      const { db } = get();
      // Only the first page of the list is read below, so the driver has to be on it; his name
      // sorts ahead of alice and the crowd and dense names.
      await addDriver(db, { username: 'aaabusy', onService: 1 });
      // The day is put after a fixed 0, so the loop must stay below 10. Seven orders leave two
      // beyond the five shown.
      for (let day = 1; day <= 7; day++) await insertOrderRecord(db, { driverUsername: 'aaabusy', submitDate: `2026-12-0${day} 10:00` });
      const busy = (await readBoardView(db, boardRequestOf({}))).drivers.find((d) => d.username === 'aaabusy');
      assert.deepEqual(busy?.orders.map((o) => o.submitted.slice(0, 10)), ['2026-12-01', '2026-12-02', '2026-12-03', '2026-12-04', '2026-12-05']);
      assert.equal(busy?.moreOrders, 2);
      assert.match(mainText(await staff.get('/console/board')), /aaabusy .* and 2 more/);
    });

    test('a driver who signs out of the app is shown signed out at the next change', async () => {
      const { app, db, alice } = get();
      const feed = new BoardFeed(db, { intervalMs: 60_000, streamMs: 60_000 });
      const page = openedStream();
      try {
        await feed.watch(page as unknown as ServerResponse, boardRequestOf({ area: AMMAN }), staff.sessionId());
        assert.equal(events(page.body)[0].drivers.find((d) => d.id === alice.id)?.status.signedIn, true);
        await call(app, 'DriversLogout', {}, { session: alice.session });
        await feed.tick();
        const change = events(page.body).at(-1);
        // Comparing the whole list also shows that no other driver was sent along with alice.
        assert.deepEqual(change?.drivers.map((d) => [d.id, d.status.signedIn]), [[alice.id, false]]);
      } finally {
        feed.close();
      }
    });

    test('a stream ends with its session: signed out, or the account disabled', async () => {
      const { db } = get();
      const feed = new BoardFeed(db, { intervalMs: 60_000, streamMs: 60_000 });
      try {
        for (const end of ['sign-out', 'disable'] as const) {
          const member = await signedInStaff(get, `ender-${end}`);
          const page = openedStream();
          await feed.watch(page as unknown as ServerResponse, boardRequestOf({}), member.sessionId());
          // A round with the session still valid must leave the stream open, so that the end seen
          // after the next round can only come from what happens in between.
          await feed.tick();
          assert.equal(page.ended, false);
          // Neither way of ending tells this feed anything directly, as the test built it apart
          // from the app. It has to find out from the database in its next round.
          if (end === 'sign-out') await member.post('/console/sign-out');
          else await setStaffDisabled(db, `ender-${end}`, true);
          await feed.tick();
          assert.equal(page.ended, true, end);
          assert.match(page.body, /event: ended\n/);
        }
      } finally {
        feed.close();
      }
    });

    test('a staff session holds a bounded number of streams: a new one ends its oldest, told to come back later', async () => {
      const { db } = get();
      const feed = new BoardFeed(db, { intervalMs: 60_000, streamMs: 60_000, streamsPerSession: 2 });
      try {
        const member = await signedInStaff(get, 'many-tabs');
        const pages = [openedStream(), openedStream(), openedStream()];
        // Opened one after another, so the first is the oldest. With two streams allowed, opening
        // the third ends pages[0] and leaves the others.
        for (const [i, page] of pages.entries()) await feed.watch(page as unknown as ServerResponse, boardRequestOf({ page: String(i) }), member.sessionId());
        assert.deepEqual(pages.map((p) => p.ended), [true, false, false]);
        // The retry field of an event stream sets how many milliseconds the browser waits before
        // connecting again. With a minute's wait, the replaced page does not come straight back
        // and push out another.
        assert.match(pages[0].body, /retry: 60000\n\n$/);
        // Another session's streams are its own.
        const other = openedStream();
        await feed.watch(other as unknown as ServerResponse, boardRequestOf({}), staff.sessionId());
        assert.deepEqual([...pages, other].map((p) => p.ended), [true, false, false, false]);
      } finally {
        feed.close();
      }
    });

    test('a round reads a bounded number of parts; those left out are read first in the next round', async () => {
      const { db } = get();
      const feed = new BoardFeed(db, { intervalMs: 60_000, streamMs: 60_000, partsPerRound: 1 });
      try {
        const pages = [openedStream(), openedStream()];
        // Different page numbers make these two different parts, so a limit of one part a round
        // cannot serve both at once.
        for (const [i, page] of pages.entries()) await feed.watch(page as unknown as ServerResponse, boardRequestOf({ page: String(i) }), staff.sessionId());
        await insertOrderRecord(db, {}); // every page's count of waiting orders changes
        // One is taken off for the event that each stream receives when it is opened.
        const changed = () => pages.map((p) => events(p.body).length - 1);
        await feed.tick();
        assert.deepEqual(changed(), [1, 0]);
        await feed.tick();
        // If each round began with the first page again, the second page would still be waiting
        // here and the counts would stay at 1 and 0.
        assert.deepEqual(changed(), [1, 1], 'the page left out is read first');
      } finally {
        feed.close();
      }
    });

    test('the stream over HTTP: an event stream, and refused without a session', async () => {
      const { app } = get();
      // The injected request resolves only once the response has ended. That happens soon because
      // this suite's options limit a stream to 300 ms.
      const res = await app.inject({
        method: 'GET',
        url: `/console/board/events?area=${AMMAN}`,
        headers: { cookie: `dorvik_console=${staff.cookies.get('dorvik_console')}`, accept: 'text/event-stream' },
      });
      assert.equal(res.headers['content-type'], 'text/event-stream; charset=utf-8');
      assert.equal(events(res.body)[0].reset, true);
      const refused = await app.inject({ method: 'GET', url: '/console/board/events', headers: { accept: 'text/event-stream' } });
      // The stream answers 401, unlike the console's pages, which redirect a visitor to sign in.
      assert.equal(refused.statusCode, 401);
    });

    test('finding a driver on the map by user name or part of his name', async () => {
      const found = JSON.parse((await staff.get('/console/board/find?q=crowd01')).body) as { username: string; latitude: number };
      assert.equal(found.username, 'crowd01');
      assert.equal((await staff.get('/console/board/find?q=nobody')).status, 404);
    });
  },
  { consoleSignInLimit: { max: 1000, timeWindowMs: 60_000 }, consoleBoardFeed: { intervalMs: 40, streamMs: 300 } },
);

describeEachDatabase(
  'console maps with map tiles',
  (get) => {
    test('the map pages let images come from the tile host, with the attribution; Leaflet is served from our origin', async () => {
      const staff = await signedInStaff(get, 'mapper');
      for (const path of ['/console/board', '/console/orders/new']) {
        const page = await staff.get(path);
        assert.ok(page.body.includes(`data-map-tiles="${TILES}"`), path);
        assert.ok(page.body.includes('data-map-attribution="© Tile Makers"'), path);
        // The policy names the origin of the tile address only, without its path or placeholders.
        assert.match(String(page.headers['content-security-policy']), /img-src 'self' data: blob: https:\/\/tiles\.example\.com;/, path);
      }
      // A page without a map must get neither the tile host in its policy nor the Leaflet script.
      const drivers = await staff.get('/console/drivers');
      assert.doesNotMatch(String(drivers.headers['content-security-policy']), /tiles\.example\.com/);
      assert.ok(!drivers.body.includes('leaflet.js'));
      const script = await staff.get('/console/static/leaflet/leaflet.js');
      assert.equal(script.status, 200);
      assert.match(String(script.headers['content-type']), /javascript/);
      assert.equal((await staff.get('/console/static/leaflet/leaflet-src.js.map')).status, 404);
    });
  },
  { consoleSignInLimit: { max: 1000, timeWindowMs: 60_000 }, consoleMapTiles: TILES, consoleMapAttribution: '© Tile Makers' },
);

// The origin keeps a port if one is given, as the loopback case shows. Each refused address breaks
// a different rule: plain http away from loopback, no {y}, a scheme other than http or https, and
// text that is not a URL.
test('a tile address must be https (http on loopback only) and name {z}, {x} and {y}', () => {
  assert.equal(tileOrigin('https://a.tile.example/{z}/{x}/{y}.png'), 'https://a.tile.example');
  assert.equal(tileOrigin('http://127.0.0.1:9000/tiles/{z}/{x}/{y}.png'), 'http://127.0.0.1:9000');
  for (const bad of ['http://tiles.example/{z}/{x}/{y}.png', 'https://tiles.example/{z}/{x}.png', 'javascript:{z}{x}{y}', 'not a url']) {
    // The string is the message shown when nothing is thrown, not a pattern for the error. Node
    // reports an ambiguous argument if the error's own message is exactly this string, so
    // tileOrigin must not throw the bare address as its message.
    assert.throws(() => tileOrigin(bad), bad);
  }
});
