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
  tearDown(): Promise<void>;
}

/** Both backends; starts the PostgreSQL server before the file's tests and stops it after. */
export function storeBackends(): Backend[] {
  let postgres: ThrowawayPostgres;
  beforeAll(async () => {
    postgres = await startThrowawayPostgres();
  }, 60_000);
  afterAll(() => postgres?.stop());

  async function onPostgres(url: string, sql: string) {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  }

  let folder = '';
  let databaseNumber = 0;
  let postgresUrl = '';
  return [
    {
      name: 'SQLite',
      async setUp() {
        folder = mkdtempSync(join(tmpdir(), 'velmora-store-'));
      },
      location: () => ({ database: join(folder, 'accounts.sqlite') }),
      async execute(sql) {
        const db = new Database(join(folder, 'accounts.sqlite'));
        try {
          db.exec(sql);
        } finally {
          db.close();
        }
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
      execute: (sql) => onPostgres(postgresUrl, sql),
      async tearDown() {},
    },
  ];
}
