// Which engine a connection runs on, for the few statements that are written differently on each.
import { PostgresAdapter, type Kysely } from 'kysely';

export const onPostgres = <DB>(db: Kysely<DB>): boolean => db.getExecutor().adapter instanceof PostgresAdapter;
