// Two servers on one PostgreSQL database, as behind a load balancer, each with a proofs folder of
// its own: a photo one of them took shows on the other's console, from the database they share.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { addStaff } from '../src/admin';
import { saveDoorSettings, DEFAULT_REASONS } from '../src/data/doorSettings';
import { connectDatabase, type OpenedDatabase } from '../src/db/connect';
import { build } from '../src/app';
import { insertOrderRecord } from '../src/seed/records';
import { TEST_TOKEN, TINY_JPEG, uploadProof } from './support/api';
import { ConsoleClient } from './support/console';
import { makeFixture, type Fixture } from './support/fixture';
import { freshPostgresSchema } from './support/freshPostgres';

const url = process.env.TEST_DATABASE_URL;

describe('proof photos across two servers (postgres)', { skip: url ? false : 'TEST_DATABASE_URL is not set' }, () => {
  // Filled in before, in order: the schema, two connections to it, then one server on each.
  let fresh: Awaited<ReturnType<typeof freshPostgresSchema>>;
  let first: OpenedDatabase;
  let second: OpenedDatabase;
  let taking: Fixture;
  let showing: FastifyInstance;
  before(async () => {
    // Both connections name the same new schema, which is all the two servers share.
    fresh = await freshPostgresSchema(url as string);
    first = await connectDatabase({ kind: 'postgres', url: url as string, schema: fresh.schema });
    second = await connectDatabase({ kind: 'postgres', url: url as string, schema: fresh.schema });
    // Each call makes a new folder, so the second server cannot find the photo on its own disk.
    const folder = () => mkdtempSync(path.join(tmpdir(), 'dorvik-proofs-'));
    taking = await makeFixture(first.db, { proofsDir: folder(), logger: false });
    showing = build({ db: second.db, token: TEST_TOKEN, webDir: '/nonexistent-web-dir', proofsDir: folder() });
    await showing.ready();
  });
  after(async () => {
    // The question marks let this run when before failed halfway and left some of these unset.
    // Servers close before the connections they use, and the schema is dropped last.
    await taking?.app.close();
    await showing?.close();
    await first?.close();
    await second?.close();
    await fresh?.drop();
  });

  test('a photo taken on one server shows on the other’s console', async () => {
    const { app, db, alice } = taking;
    await saveDoorSettings(db, { proof: 'photo', failedAttempts: false, reasons: [...DEFAULT_REASONS], retentionDays: 90 });
    const order = await insertOrderRecord(db, { driverUsername: 'alice' });
    // Puts 300,000 bytes before the last two bytes of the small JPEG, which are its end marker.
    // The filler is 0x11 and so never 0xff, the byte that opens a marker, and the picture keeps
    // its structure while growing large.
    const photo = Buffer.concat([TINY_JPEG.subarray(0, -2), Buffer.alloc(300_000, 0x11), TINY_JPEG.subarray(-2)]);
    const uploaded = await uploadProof(app, { order_id: order.id, key: 'two-servers-1' }, photo, { session: alice.session });
    assert.equal(uploaded.status, 200);

    // The staff account is added through the second connection, the database of the server that
    // will show the photo.
    const made = await addStaff(second.db, { username: 'otherdesk', role: 'dispatcher' });
    const staff = new ConsoleClient(showing);
    await staff.signIn('otherdesk', made.password);
    // Asks the second server directly, with the cookies of the signed-in client joined into one
    // header, because the test needs the raw bytes of the reply.
    const shown = await showing.inject({
      method: 'GET',
      url: `/console/orders/${order.id}/proofs/${uploaded.data.proof}`,
      headers: { cookie: [...staff.cookies].map(([k, v]) => `${k}=${v}`).join('; ') },
    });
    // The bytes must equal those uploaded, so a photo cut short or encoded anew would fail even
    // with the right status and type.
    assert.deepEqual([shown.statusCode, shown.headers['content-type'], shown.rawPayload.equals(photo)], [200, 'image/jpeg', true]);
  });
});
