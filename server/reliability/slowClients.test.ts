// Slow clients against the real server with short time bounds: hundreds of connections that send
// half their headers, or their headers and all but the end of a body (an operation's, a photo's),
// or sit idle after a request, from several addresses; one address opening more than its bound.
// Each is closed within its bound, health keeps answering quickly meanwhile, and the long-lived
// streams (the app's push stream, the board's) outlive every bound and still deliver.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import net from 'node:net';
import { envelopeHeaders } from '../../api/envelope';
import { API_PATH } from '../../api/operations';
import { addStaff, sendPush } from '../src/admin';
import { insertOrderRecord } from '../src/seed/records';
import { openPageStream } from '../test/support/pageStream';
import { Client } from './support/client';
import { consoleSignIn, openBoardStream } from './support/console';
import { startServer } from './support/server';
import { Latencies, report } from './support/stats';
import { seedDrivers, sqliteTarget, TOKEN } from './support/world';

const HEADERS_MS = 1000;
const REQUEST_MS = 2000;
const KEEP_ALIVE_MS = 1500;
const PER_ADDRESS = 50;
/** node looks for late requests every so often and closes them; a little more on a loaded machine. */
const SLACK_MS = 2000;
const ATTACKERS = ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5', '127.0.0.6', '127.0.0.7', '127.0.0.8', '127.0.0.9'];

/** The first bytes of a JPEG (its start and part of its first segment): a photo still on its way. */
const JPEG_START = Buffer.from('ffd8ffe000104a46494600', 'hex');

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Held {
  kind: string;
  /** ms from its first byte until the server closed it; null while open. */
  closedAfter: number | null;
  /** What the server answered, from its start. */
  answer: string;
}

/** A connection from `from` that sends `first` (and `then` after a while, when given), timed until the server closes it. */
function hold(port: number, from: string, kind: string, first: string | Buffer, then?: { afterMs: number; text: string }): Held {
  const held: Held = { kind, closedAfter: null, answer: '' };
  const socket = net.connect({ port, host: '127.0.0.1', localAddress: from });
  let sentAt = 0;
  socket.on('connect', () => {
    sentAt = Date.now();
    socket.write(first);
    if (then) setTimeout(() => socket.writable && socket.write(then.text), then.afterMs);
  });
  socket.on('data', (chunk: Buffer) => (held.answer = (held.answer + chunk.toString()).slice(0, 600)));
  socket.on('error', () => undefined);
  socket.on('close', () => (held.closedAfter = Date.now() - (sentAt || Date.now())));
  return held;
}

const operation = (name: string, body: string) =>
  [`POST ${API_PATH}${name} HTTP/1.1`, 'Host: 127.0.0.1', ...Object.entries(envelopeHeaders(name, TOKEN)).map(([k, v]) => `${k}: ${v}`), `Content-Length: ${body.length + 10}`, '', body].join('\r\n');

test('half-sent headers and bodies and idle connections are closed in time while health answers (sqlite)', async () => {
  const target = await sqliteTarget();
  const seeding = await target.open();
  const [driver] = await seedDrivers(seeding.db, 1);
  const staff = await addStaff(seeding.db, { username: 'watcher', role: 'dispatcher' });
  // Orders of his that ask for a photo, one per held upload, so that each upload is taken and held
  // (an order takes a bounded number of photos, and one that asks for none takes no upload).
  const photoOrders: number[] = [];
  for (let n = 0; n < (ATTACKERS.length * PER_ADDRESS) / 4; n++) {
    photoOrders.push((await insertOrderRecord(seeding.db, { driverUsername: driver.username, proofRule: 'photo' })).id);
  }
  const server = await startServer({
    token: TOKEN,
    database: target.server,
    env: {
      HEADERS_TIMEOUT_MS: String(HEADERS_MS),
      REQUEST_TIMEOUT_MS: String(REQUEST_MS),
      KEEP_ALIVE_TIMEOUT_MS: String(KEEP_ALIVE_MS),
      MAX_CONNECTIONS_PER_ADDRESS: String(PER_ADDRESS),
      PUSH_POLL_MS: '200',
    },
  });
  const client = new Client(server.port, TOKEN, 4);
  const board = openBoardStream(server.port, await consoleSignIn(server.base, staff.username, staff.password), 'page=0');
  const page = await openPageStream(server.base, TOKEN, driver.session, 'web:slow-clients-page-0123456789');
  const streamsOpenedAt = Date.now();
  try {
    const held: Held[] = [];
    ATTACKERS.forEach((from, i) => {
      for (let n = 0; n < PER_ADDRESS; n++) {
        const kind = ['half headers', 'half body', 'half photo', 'idle after a request'][(i + n) % 4];
        if (kind === 'half headers') held.push(hold(server.port, from, kind, `POST ${API_PATH}getSettings HTTP/1.1\r\nHost: 127.0.0.1\r\n`));
        else if (kind === 'half body') held.push(hold(server.port, from, kind, operation('getSettings', `{"token":"${TOKEN}"`)));
        else if (kind === 'half photo') {
          const orderId = photoOrders[held.filter((h) => h.kind === kind).length];
          const head = `POST /dorvik_api/proof/upload?order_id=${orderId}&key=held-photo-${n} HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${TOKEN}\r\nX-Driver-Session: ${driver.session}\r\nContent-Type: image/jpeg\r\nContent-Length: 100000\r\n\r\n`;
          held.push(hold(server.port, from, kind, Buffer.concat([Buffer.from(head), JPEG_START])));
        } else held.push(hold(server.port, from, kind, `GET /dorvik_api/health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`));
      }
    });
    // Headers that trickle in a line at a time are bounded as well, from their first byte.
    held.push(hold(server.port, ATTACKERS[0], 'over the bound of its address', 'GET /dorvik_api/health HTTP/1.1\r\n'));

    const health = new Latencies();
    const until = Date.now() + REQUEST_MS + KEEP_ALIVE_MS + SLACK_MS * 2;
    while (Date.now() < until && held.some((h) => h.closedAfter === null)) {
      const answer = await client.raw({ method: 'GET', path: '/dorvik_api/health' });
      assert.equal(answer.status, 200, 'health answers while the slow clients hold on');
      health.add('health, while slow clients hold on', answer.ms);
      await sleep(50);
    }
    const bound: Record<string, number> = {
      'half headers': HEADERS_MS,
      'half body': REQUEST_MS,
      'half photo': REQUEST_MS,
      'idle after a request': KEEP_ALIVE_MS,
      'over the bound of its address': 0,
    };
    const lines = Object.keys(bound).map((kind) => {
      const of = held.filter((h) => h.kind === kind);
      const times = of.map((h) => h.closedAfter ?? Infinity);
      return `${kind.padEnd(30)} ${String(of.length).padStart(4)} held, bound ${bound[kind]} ms, all closed after ${Math.min(...times)}..${Math.max(...times)} ms`;
    });
    // The push stream and the board stream are still there, past every bound, and still deliver.
    await sleep(Math.max(0, streamsOpenedAt + 2 * REQUEST_MS + KEEP_ALIVE_MS - Date.now()));
    await sendPush(seeding.db, driver.username, { type: 3 });
    const pushed = await page.waitFor('push', 1, 5000);
    const streamsAge = Date.now() - streamsOpenedAt;
    report('slow clients (sqlite)', [...lines, ...health.table(), `after ${streamsAge} ms the push stream still delivers (${pushed.length} message) and the board stream is open (${board.events()} event)`]);
    for (const h of held) {
      assert.ok(h.closedAfter !== null && h.closedAfter <= bound[h.kind] + SLACK_MS, `${h.kind}: closed after ${h.closedAfter} ms, bound ${bound[h.kind]} ms`);
    }
    const overBound = held.filter((h) => h.kind === 'over the bound of its address');
    assert.ok(overBound.every((h) => h.answer === ''), 'a connection past its address\'s bound is closed before anything is answered');
    // A late request is told so, as every refusal is.
    const late = held.filter((h) => ['half headers', 'half body', 'half photo'].includes(h.kind));
    assert.deepEqual([...new Set(late.map((h) => `${h.kind}: ${/^HTTP\/1\.1 (\d+)/.exec(h.answer)?.[1]} ${/"error":"(\w+)"/.exec(h.answer)?.[1]}`))].sort(), [
      'half body: 408 request_timeout',
      'half headers: 408 request_timeout',
      'half photo: 408 request_timeout',
    ]);
    assert.ok(health.quantile('health, while slow clients hold on', 1) < 500, 'health answers within 500 ms');
    assert.ok(streamsAge > 2 * REQUEST_MS + KEEP_ALIVE_MS, 'the streams outlived the bounds');
    assert.equal(board.status(), 200);
    assert.ok(board.events() >= 1 && !board.ended(), 'the board stream was sent its part and is still open');
  } finally {
    board.close();
    page.close();
    client.close();
    await server.stop();
    await seeding.close();
    await target.drop();
  }
});
