import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ATTEMPT_RULES } from './attempts';
import { apiReply, inParallel, loopback, postForm } from './loopbackClient';
import { startThrowawayPostgres, type ThrowawayPostgres } from './throwawayPostgres';
import { freePort } from '../freePort';

// A port of its own, so test files and parallel runs never share one.
const port = await freePort();
const REGISTRATIONS = 600;
/** Acknowledged registrations after which the server is killed, with more still in flight. */
const KILL_AFTER = 100;

let folder: string;
let database: string;
let postgres: ThrowawayPostgres;
const running = new Set<ChildProcess>();

beforeAll(async () => {
  postgres = await startThrowawayPostgres();
}, 60_000);
afterAll(() => postgres?.stop());

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'velmora-crash-'));
  database = join(folder, 'accounts.sqlite');
});

afterEach(async () => {
  for (const child of running) {
    child.kill('SIGKILL');
    await once(child, 'exit');
  }
  rmSync(folder, { recursive: true, force: true });
});

interface StoredRow {
  email: string;
  hash: string;
}

/** Where the server keeps its accounts, and what is found there after it was killed. */
interface Backend {
  name: string;
  env(): Record<string, string>;
  /** The stored rows, after the database's own checks of itself. */
  rows(): Promise<StoredRow[]>;
}

const ROWS = 'SELECT email, password_hash AS hash FROM accounts';

const BACKENDS: Backend[] = [
  {
    name: 'SQLite',
    env: () => ({ ACCOUNTS_DB: database, ACCOUNTS_DATABASE_URL: '' }),
    async rows() {
      const db = new Database(database, { readonly: true });
      try {
        expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
        expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
        return db.prepare(ROWS).all() as StoredRow[];
      } finally {
        db.close();
      }
    },
  },
  {
    name: 'PostgreSQL',
    env: () => ({ ACCOUNTS_DATABASE_URL: postgres.url }),
    async rows() {
      const client = new pg.Client({ connectionString: postgres.url });
      await client.connect();
      try {
        return (await client.query<StoredRow>(ROWS)).rows;
      } finally {
        await client.end();
      }
    },
  },
];

/** The server in a process of its own, as it runs in production, on the test's database. */
async function startServer(
  backend: Backend,
): Promise<{ child: ChildProcess; errors: () => string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/accounts/main.ts'], {
    env: {
      ...process.env,
      ACCOUNTS_PORT: String(port),
      ACCOUNTS_DEMO_EMAIL: '',
      ACCOUNTS_LOG_LEVEL: 'warn',
      ...backend.env(),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.add(child);
  child.on('exit', () => running.delete(child));
  let errorText = '';
  child.stderr!.on('data', (chunk: Buffer) => (errorText += chunk.toString()));
  await new Promise<void>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes(`127.0.0.1:${port}`)) resolve();
    });
    child.on('exit', (code) => reject(new Error(`server ended (${code}) at start: ${errorText}`)));
  });
  return { child, errors: () => errorText };
}

function registration(n: number) {
  return { apiType: 'register', name: `Burst ${n}`, email: `burst${n}@example.org` };
}
const passwordOf = (n: number) => `burst-secret-${n}`;
// Addresses enough for every registration to be allowed: the burst must end by the kill alone.
const addressOf = (n: number) => loopback(50, Math.floor(n / ATTEMPT_RULES.registerMax));

describe.each(BACKENDS)('on $name', (backend) => {
  it('keeps every acknowledged registration when killed in a burst, and opens cleanly', async () => {
    const first = await startServer(backend);
    const acknowledged: number[] = [];
    let failed = 0;
    const burst = Array.from({ length: REGISTRATIONS }, (_, n) => async () => {
      const outcome = await postForm(
        port,
        { ...registration(n), password: passwordOf(n) },
        addressOf(n),
      );
      if (apiReply(outcome)?.code === 200) {
        acknowledged.push(n);
        if (acknowledged.length === KILL_AFTER) first.child.kill('SIGKILL');
      } else {
        expect(outcome.error, `registration ${n}: ${outcome.body}`).toBeDefined();
        failed++;
      }
    });
    const exited = once(first.child, 'exit');
    await inParallel(burst, 24);
    expect(await exited).toEqual([null, 'SIGKILL']);
    expect(acknowledged.length).toBeGreaterThanOrEqual(KILL_AFTER);
    expect(failed).toBeGreaterThan(0);

    const second = await startServer(backend);
    const signIns = await inParallel(
      acknowledged.map((n, i) => () => {
        const { email } = registration(n);
        return postForm(
          port,
          { apiType: 'login', email, password: passwordOf(n) },
          loopback(52, i),
        );
      }),
      8,
    );
    expect(signIns.map((outcome) => apiReply(outcome)?.code)).toEqual(acknowledged.map(() => 200));
    const after = await postForm(
      port,
      { apiType: 'register', name: 'After', email: 'after@example.org', password: 'after-secret' },
      loopback(51, 0),
    );
    expect(apiReply(after)?.code).toBe(200);
    second.child.kill('SIGTERM');
    expect(await once(second.child, 'exit')).toEqual([0, null]);
    expect(first.errors() + second.errors()).toBe('');

    const rows = await backend.rows();
    const stored = new Set(rows.map((row) => row.email));
    for (const n of acknowledged) expect(stored).toContain(registration(n).email);
    for (const row of rows) expect(row.hash).toMatch(/^\$argon2id\$/);
  }, 60_000);
});
