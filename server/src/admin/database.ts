import { connectDatabase, targetFromEnv, type OpenedDatabase } from '../db/connect';

/** Opens the database named by DATABASE_URL or SQLITE_FILE (as the server does) and migrates it. */
export function openDatabase(env: NodeJS.ProcessEnv = process.env): Promise<OpenedDatabase> {
  return connectDatabase(targetFromEnv(env));
}
