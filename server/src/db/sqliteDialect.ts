// SQLite transactions that take the write lock when they begin ("begin immediate"). A deferred
// transaction that reads first and writes after fails at once with SQLITE_BUSY_SNAPSHOT when
// another connection (a second worker, the staff tool) committed in between; busy_timeout does
// not wait that out. Taking the lock first makes such a transaction wait its turn instead.
import { CompiledQuery, SqliteDialect, SqliteDriver, type DatabaseConnection, type Driver, type SqliteDialectConfig } from 'kysely';

class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

export class ImmediateSqliteDialect extends SqliteDialect {
  readonly #config: SqliteDialectConfig;

  constructor(config: SqliteDialectConfig) {
    super(config);
    this.#config = config;
  }

  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.#config);
  }
}
