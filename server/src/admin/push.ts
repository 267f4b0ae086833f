// The staff tool's push of any type to one driver's devices, sent by the running server; audited
// like every other change the tool makes.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { queuePush, type PushRequest } from '../push/queue';
import { toolActor } from '../staff/actor';
import { audited } from '../staff/audited';
import { driverNamed } from '../staff/drivers';

/** Resolves with the number of the driver's devices the push is queued for. */
export async function sendPush(db: Kysely<Database>, driverUsername: string, request: PushRequest): Promise<{ devices: number }> {
  const driver = await driverNamed(db, driverUsername);
  const devices = await audited(db, toolActor(), async (trx, note) => {
    const queued = await queuePush(trx, driver.id, request);
    note('push.send', `driver ${driver.username}`, { type: request.type, devices: queued });
    return queued;
  });
  return { devices };
}
