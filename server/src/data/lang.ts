import { sql } from 'kysely';
import type { Lang } from '../../../api/operations';

/** A translated column: the Arabic text when asked for and present, else the English one. */
export function translated<T extends string>(lang: Lang, en: T, ar: T) {
  return lang === 'ar'
    ? sql<string>`coalesce(nullif(${sql.ref(ar)}, ''), ${sql.ref(en)})`
    : sql<string>`${sql.ref(en)}`;
}
