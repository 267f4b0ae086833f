// Case-insensitive "contains" filters that read the same on SQLite and PostgreSQL.
import { sql, type RawBuilder } from 'kysely';

/** A text for LIKE that matches itself only: the wildcards are escaped with a backslash. */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/** `column` contains `text`, ignoring case; SQLite needs the escape character named. */
export function contains(column: string, text: string): RawBuilder<boolean> {
  const pattern = `%${escapeLike(text.toLowerCase())}%`;
  return sql<boolean>`lower(${sql.ref(column)}) like ${pattern} escape '\\'`;
}
