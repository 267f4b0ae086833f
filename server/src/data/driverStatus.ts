// What a dispatcher must know of a driver before giving him work: in or out of service, whether an
// app session is live, and when he was last heard from (a position or a request).
import type { ExpressionBuilder, Kysely } from 'kysely';
import type { Database } from '../db/schema';

export interface DriverStatus {
  onService: boolean;
  /** A session of the app that has not ended (sign-out, block, password reset). */
  signedIn: boolean;
  /** The latest of his last position and his session's last request, "YYYY-MM-DD HH:MM:SS". */
  lastHeard: string | null;
}

/** The latest request of any of the driver's live sessions, for a query on `drivers as d`. */
export const lastRequestOf = (eb: ExpressionBuilder<Database & { d: Database['drivers'] }, 'd'>) =>
  eb
    .selectFrom('driver_sessions as s')
    .select((e) => e.fn.max('s.last_used_at').as('m'))
    .whereRef('s.driver_id', '=', 'd.id')
    .as('last_request');

export function statusOf(row: { on_service: number; last_request: string | null; recorded_at: string | null }): DriverStatus {
  const heard = [row.last_request, row.recorded_at].filter((t): t is string => t !== null).sort();
  return { onService: row.on_service === 1, signedIn: row.last_request !== null, lastHeard: heard.at(-1) ?? null };
}

/** The status of each of the given drivers (unknown ids are left out). */
export async function driverStatuses(db: Kysely<Database>, ids: readonly number[]): Promise<Map<number, DriverStatus>> {
  if (ids.length === 0) return new Map();
  const rows = await db
    .selectFrom('drivers as d')
    .leftJoin('driver_positions as p', 'p.driver_id', 'd.id')
    .select((eb) => ['d.id', 'd.on_service', 'p.recorded_at', lastRequestOf(eb)])
    .where('d.id', 'in', [...ids])
    .execute();
  return new Map(rows.map((r) => [r.id, statusOf(r)]));
}

export async function driverStatusByUsername(db: Kysely<Database>, username: string): Promise<DriverStatus | undefined> {
  const row = await db.selectFrom('drivers').select('id').where('username', '=', username).executeTakeFirst();
  return row ? (await driverStatuses(db, [row.id])).get(row.id) : undefined;
}
