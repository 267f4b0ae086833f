// The auto-numbered primary key, the one engine-specific piece of the migrations.
import type { CreateTableBuilder } from 'kysely';
import type { DialectKind } from './connect';

export function withId<T extends string>(kind: DialectKind, table: CreateTableBuilder<T, never>) {
  return kind === 'postgres'
    ? table.addColumn('id', 'serial', (c) => c.primaryKey())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}
