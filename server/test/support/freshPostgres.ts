// A fresh PostgreSQL database (or schema) on the test cluster, made and dropped the one way the
// server tests, the reliability suite and the benchmark all use.
import { randomBytes } from 'node:crypto';
import pg from 'pg';

async function onCluster(url: string, statement: string): Promise<void> {
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  try {
    await admin.query(statement);
  } finally {
    await admin.end();
  }
}

export interface FreshPostgres {
  /** The connection string of the new database. */
  url: string;
  drop(): Promise<void>;
}

/** A new database named `prefix_<random>` on the cluster of `adminUrl`. */
export async function freshPostgresDatabase(adminUrl: string, prefix: string): Promise<FreshPostgres> {
  const name = `${prefix}_${randomBytes(5).toString('hex')}`;
  await onCluster(adminUrl, `create database ${name}`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => onCluster(adminUrl, `drop database if exists ${name} with (force)`) };
}

/** A new schema in the database of `url`, for one test's tables (quicker to make than a database). */
export async function freshPostgresSchema(url: string): Promise<{ schema: string; drop(): Promise<void> }> {
  const schema = `test_${randomBytes(6).toString('hex')}`;
  await onCluster(url, `create schema ${schema}`);
  return { schema, drop: () => onCluster(url, `drop schema ${schema} cascade`) };
}
