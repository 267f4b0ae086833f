import { sql, type Kysely } from 'kysely';
import type { Database } from './schema';

/**
 * Lets the engine's planner see the tables as they now are. Worth running after filling them in
 * bulk: until then PostgreSQL plans as if they were empty, and SQLite has no statistics at all.
 */
export async function refreshStatistics(db: Kysely<Database>): Promise<void> {
  await sql`analyze`.execute(db);
}
