import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { afterAll, beforeAll } from 'vitest';
import type { StoreLocation } from './storePlugin';
import { startThrowawayPostgres, type ThrowawayPostgres } from './throwawayPostgres';

/**
 * The databases the store tests run on, each a fresh one per test: a SQLite file, and a
 * database on a real PostgreSQL server the test file starts.
 */
export interface Backend {
  name: string;
  /** Makes a fresh, empty database. */
  setUp(): Promise<void>;
  /** Where the fresh database is; stores opened on it at once are separate instances. */
  location(): StoreLocation;
  /** Runs SQL on the database itself, beside any store. */
  execute(sql: string): Promise<void>;
  /** The number a query of one row and one column answers, read beside any store. */
  count(sql: string): Promise<number>;
  tearDown(): Promise<void>;
}

/** Both backends; starts the PostgreSQL server before the file's tests and stops it after. */
export function storeBackends(): Backend[] {
  let postgres: ThrowawayPostgres;
  beforeAll(async () => {
    postgres = await startThrowawayPostgres();
  }, 60_000);
  afterAll(() => postgres?.stop());

  let folder = '';
  let databaseNumber = 0;
  let postgresUrl = '';

  async function onPostgres(url: string, sql: string) {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      return await client.query<Record<string, unknown>>(sql);
    } finally {
      await client.end();
    }
  }
  const onSqlite = <T>(work: (db: Database.Database) => T) => {
    const db = new Database(join(folder, 'accounts.sqlite'));
    try {
      return work(db);
    } finally {
      db.close();
    }
  };

  return [
    {
      name: 'SQLite',
      async setUp() {
        folder = mkdtempSync(join(tmpdir(), 'velmora-store-'));
      },
      location: () => ({ database: join(folder, 'accounts.sqlite') }),
      async execute(sql) {
        onSqlite((db) => db.exec(sql));
      },
      async count(sql) {
        return Number(onSqlite((db) => db.prepare(sql).pluck().get()));
      },
      async tearDown() {
        rmSync(folder, { recursive: true, force: true });
      },
    },
    {
      name: 'PostgreSQL',
      async setUp() {
        const name = `store_${++databaseNumber}`;
        await onPostgres(postgres.url, `CREATE DATABASE ${name}`);
        postgresUrl = postgres.url.replace(/\/postgres$/, `/${name}`);
      },
      location: () => ({ database: ':memory:', databaseUrl: postgresUrl }),
      async execute(sql) {
        await onPostgres(postgresUrl, sql);
      },
      async count(sql) {
        const { rows } = await onPostgres(postgresUrl, sql);
        return Number(Object.values(rows[0] ?? {})[0]);
      },
      async tearDown() {},
    },
  ];
}
