// Uploads held open: 100 proof photos, each sent but for its last byte and then left hanging, as a
// slow or hostile client would. Their bytes go to the database as they arrive, so what the server
// holds grows by a few MB, not by the 600 MB the bodies weigh; broken off, they leave nothing.
// The server runs in this process (build()), so that its live memory is measured after a full
// garbage collection: the resident size also counts what the allocator keeps of the bytes that
// passed through, which it gives back to the system only later.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import net from 'node:net';
import { setTimeout as delay } from 'node:timers/promises';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import type { FastifyInstance } from 'fastify';
import { SESSION_HEADER } from '../../api/operations';
import { PROOF_MAX_BYTES, PROOF_UPLOAD_PATH } from '../../api/doorSteps';
import { DEFAULT_REASONS, saveDoorSettings } from '../src/data/doorSettings';
import type { OpenedDatabase } from '../src/db/connect';
import { build } from '../src/app';
import { report } from './support/stats';
import { postgresTarget, seedDrivers, seedOrders, sqliteTarget, TOKEN, type Target } from './support/world';

const UPLOADS = 100;
/** A JPEG's head up to its scan; the scan's bytes follow, and the end marker never comes. */
const HEAD = Buffer.from('ffd8ffc0000b080001000101011100ffda0008010100003f00', 'hex');
const BODY = Buffer.concat([HEAD, Buffer.alloc(PROOF_MAX_BYTES - HEAD.length, 0x11)]);

setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;
const MB = 2 ** 20;
/** The memory in use: the heap's objects and the buffers outside it, after a full collection. */
function liveMb(): number {
  collectGarbage();
  collectGarbage();
  const m = process.memoryUsage();
  return (m.heapUsed + m.external) / MB;
}
const rssMb = () => process.memoryUsage().rss / MB;

const targets: (() => Promise<Target>)[] = [sqliteTarget];
if (process.env.TEST_DATABASE_URL) targets.push(() => postgresTarget(process.env.TEST_DATABASE_URL as string));

for (const makeTarget of targets) {
  describe('uploads held open', () => {
    let target: Target;
    let opened: OpenedDatabase;
    let server: FastifyInstance;
    let port: number;
    const sockets: net.Socket[] = [];
    before(async () => {
      target = await makeTarget();
      opened = await target.open();
      server = build({ db: opened.db, token: TOKEN, webDir: '/nonexistent-web-dir' });
      await server.listen({ port: 0, host: '127.0.0.1' });
      port = (server.server.address() as net.AddressInfo).port;
      await saveDoorSettings(opened.db, { proof: 'photo', failedAttempts: false, reasons: [...DEFAULT_REASONS], retentionDays: 90 });
    });
    after(async () => {
      for (const socket of sockets) socket.destroy();
      await server?.close();
      await opened?.close();
      await target?.drop();
    });

    test('100 uploads each one byte short of 6 MiB add a few MB to the server, and leave nothing when broken off', async (t) => {
      const [driver] = await seedDrivers(opened.db, 1);
      const orders = await seedOrders(opened.db, [driver.id], UPLOADS / 20);
      const before = { live: liveMb(), rss: rssMb() };
      const started = Date.now();
      for (let i = 0; i < UPLOADS; i += 1) {
        const socket = net.connect(port, '127.0.0.1');
        socket.on('error', () => undefined);
        sockets.push(socket);
        socket.write(
          `POST ${PROOF_UPLOAD_PATH}?order_id=${orders[i % orders.length]}&key=held-upload-${i} HTTP/1.1\r\nhost: 127.0.0.1\r\n` +
            `authorization: Bearer ${TOKEN}\r\n${SESSION_HEADER}: ${driver.session}\r\ncontent-type: image/jpeg\r\ncontent-length: ${BODY.length}\r\n\r\n`,
        );
        socket.write(BODY.subarray(0, BODY.length - 1));
      }
      const rows = async () => Number((await opened.db.selectFrom('proof_chunks').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
      const bytes = async () =>
        Number((await opened.db.selectFrom('proof_chunks').select((eb) => eb.fn.sum<number>(eb.fn('length', ['bytes'])).as('n')).executeTakeFirstOrThrow()).n ?? 0);
      // Until nothing more arrives: every byte sent is in the database but the few of a last row.
      let written = 0;
      let peak = before.rss;
      for (let last = -1; Date.now() - started < 120_000; last = written) {
        peak = Math.max(peak, rssMb());
        await delay(1000);
        written = await rows();
        if (written === last) break;
      }
      const stored = await bytes();
      const held = { live: liveMb(), rss: rssMb() };
      const receiving = await opened.db.selectFrom('delivery_proofs').select('id').where('receiving', '=', 1).execute();

      for (const socket of sockets.splice(0)) socket.destroy();
      let left = receiving.length;
      for (const until = Date.now() + 10_000; left > 0 && Date.now() < until; await delay(100)) {
        left = (await opened.db.selectFrom('delivery_proofs').select('id').execute()).length;
      }
      const leftRows = await rows();
      report(`uploads held open (${target.label})`, [
        `${UPLOADS} uploads of ${BODY.length - 1} of ${BODY.length} bytes, held open: ${receiving.length} arriving, ${(stored / 2 ** 20).toFixed(1)} MB in ${written} rows of the database after ${((Date.now() - started) / 1000).toFixed(1)} s`,
        `live memory (heap and buffers, after a full collection): ${before.live.toFixed(1)} MB before, ${held.live.toFixed(1)} MB while held (+${(held.live - before.live).toFixed(1)} MB); the bodies weigh ${((UPLOADS * BODY.length) / MB).toFixed(0)} MB (gathered in memory, as the server did before, they took its resident size from 141 to 797 MB)`,
        `resident size: ${before.rss.toFixed(0)} MB before, ${held.rss.toFixed(0)} MB while held, peak ${peak.toFixed(0)} MB (what the allocator keeps of the bytes that passed)`,
        `broken off: ${left} proofs and ${leftRows} rows left`,
      ]);
      assert.equal(receiving.length, UPLOADS);
      assert.ok(stored > UPLOADS * (BODY.length - 9 * 1024), 'all but the last few KB of each body are in the database');
      // Generous: a few MB are the hundred requests' state.
      assert.ok(held.live - before.live < 20, `held uploads hold ${(held.live - before.live).toFixed(1)} MB`);
      assert.deepEqual([left, leftRows], [0, 0]);
      t.diagnostic(`+${(held.live - before.live).toFixed(1)} MB live`);
    });
  });
}
