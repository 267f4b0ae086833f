// Staff operation: a push of any type to one driver's devices, sent by the running server.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { queuePush, type PushRequest } from '../push/queue';
import { driverIdOf } from './drivers';

/** Resolves with the number of the driver's devices the push is queued for. */
export async function sendPush(db: Kysely<Database>, driverUsername: string, request: PushRequest): Promise<{ devices: number }> {
  const driverId = await driverIdOf(db, driverUsername);
  return { devices: await queuePush(db, driverId, request) };
}
