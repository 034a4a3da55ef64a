import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import autocannon from 'autocannon';
import { buildAccountServer, type AccountServerOptions } from '../server/accounts/app';
import { ATTEMPT_RULES } from '../server/accounts/attempts';
import { hashPassword } from '../server/accounts/passwords';
import { openPostgresStore } from '../server/accounts/postgresStore';
import { openSqliteStore } from '../server/accounts/sqliteStore';
import type { AccountStore } from '../server/accounts/store';
import {
  startThrowawayPostgres,
  type ThrowawayPostgres,
} from '../server/accounts/throwawayPostgres';
import { median, type Figure } from './_lib';

/** The account server under 50 clients on loopback, hashing as it does in service. */
const CLIENTS = 50;
const LOGIN_SECONDS = 10;
const REFUSAL_SECONDS = 5;
const DEMO = { name: 'Bench', email: 'bench@velmora.app', password: 'bench-password' };
const NO_LIMITS: AccountServerOptions = {
  attemptRules: {
    ...ATTEMPT_RULES,
    pairFree: Number.MAX_SAFE_INTEGER,
    accountMax: Number.MAX_SAFE_INTEGER,
    addressMax: Number.MAX_SAFE_INTEGER,
  },
};
/**
 * Sign-ins as they come in service: many accounts at once, each client signing in as the
 * next of them. One account signed in to by every client at once is measured beside it.
 */
const USERS = 2_000;
const userEmail = (n: number) => `user${n}@velmora.app`;
const TIMED_REFUSALS = 41;
const WARM_UPS = 5;

function form(password: string, email = DEMO.email): string {
  return new URLSearchParams({ apiType: 'login', email, password }).toString();
}

/**
 * How long a refusal takes for an unknown e-mail against a wrong password, one request at a
 * time and turn about: the two must not tell an attacker which e-mails have accounts.
 */
async function refusalTimeRatio(): Promise<number> {
  const app = await buildAccountServer({ ...NO_LIMITS, demoAccount: DEMO });
  try {
    const refusalMs = async (payload: string) => {
      const started = performance.now();
      const reply = await app.inject({
        method: 'POST',
        url: '/api.php',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload,
      });
      if (reply.statusCode !== 401) throw new Error(`expected a refusal, got ${reply.statusCode}`);
      return performance.now() - started;
    };
    const unknown: number[] = [];
    const wrong: number[] = [];
    for (let round = -WARM_UPS; round < TIMED_REFUSALS; round++) {
      const ofUnknown = () => refusalMs(form(DEMO.password, `nobody${round}@velmora.app`));
      const ofWrong = () => refusalMs(form(`wrong ${round}`));
      // Which goes first alternates; the first rounds only warm up.
      let unknownMs: number;
      let wrongMs: number;
      if (round % 2 === 0) {
        unknownMs = await ofUnknown();
        wrongMs = await ofWrong();
      } else {
        wrongMs = await ofWrong();
        unknownMs = await ofUnknown();
      }
      if (round < 0) continue;
      unknown.push(unknownMs);
      wrong.push(wrongMs);
    }
    return median(unknown) / median(wrong);
  } finally {
    await app.close();
  }
}

/**
 * Hashing runs on libuv's thread pool, four threads unless UV_THREADPOOL_SIZE says more; a
 * server that hashes passwords is started with one per core, as its README says.
 */
const HASHING_THREADS = availableParallelism();

/** The account server started in its own process; resolves once it listens. */
function accountServerProcess(options: AccountServerOptions) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/_accountServer.ts'], {
    env: {
      ...process.env,
      UV_THREADPOOL_SIZE: String(HASHING_THREADS),
      ACCOUNT_BENCH_OPTIONS: JSON.stringify(options),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const stopped = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const port = new Promise<number>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the account server ended (${code})`)));
    createInterface({ input: child.stdout! }).once('line', (line) => resolve(Number(line)));
  });
  return {
    port,
    async stop() {
      child.kill('SIGTERM');
      await stopped;
    },
  };
}

/** Where a server under load keeps its accounts: each run starts on a database of its own. */
interface Backend {
  name: string;
  location(): Promise<{
    options: AccountServerOptions;
    open(): Promise<AccountStore> | AccountStore;
    remove(): void;
  }>;
}

function sqlite(): Backend {
  return {
    name: 'SQLite',
    async location() {
      const folder = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
      const database = join(folder, 'accounts.sqlite');
      return {
        options: { database },
        open: () => openSqliteStore(database),
        remove: () => rmSync(folder, { recursive: true, force: true }),
      };
    },
  };
}

function postgres(server: ThrowawayPostgres): Backend {
  let databases = 0;
  return {
    name: 'PostgreSQL',
    async location() {
      const name = `bench_${++databases}`;
      const { default: pg } = await import('pg');
      const admin = new pg.Client({ connectionString: server.url });
      await admin.connect();
      await admin.query(`CREATE DATABASE ${name}`);
      await admin.end();
      const databaseUrl = server.url.replace(/\/postgres$/, `/${name}`);
      return {
        options: { databaseUrl },
        open: () =>
          openPostgresStore(databaseUrl, (error) => {
            throw error;
          }),
        remove() {},
      };
    },
  };
}

/** The accounts of USERS users, all with the demo password: hashed once, the same for all. */
async function addUsers(store: AccountStore, passwordHash: string): Promise<void> {
  for (let first = 0; first < USERS; first += 100) {
    await Promise.all(
      Array.from({ length: Math.min(100, USERS - first) }, (_, i) =>
        store.addAccount('User', userEmail(first + i), userEmail(first + i), passwordHash),
      ),
    );
  }
}

/** Who signs in: every client as the one demo account, or each request as the next user. */
type Who = 'one account' | `${number} accounts`;
const MANY: Who = `${USERS} accounts`;

async function load(
  backend: Backend,
  options: AccountServerOptions,
  password: string,
  seconds: number,
  who: Who = 'one account',
) {
  const location = await backend.location();
  if (who !== 'one account') {
    const store = await location.open();
    try {
      await addUsers(store, await hashPassword(DEMO.password));
    } finally {
      await store.close();
    }
  }
  const server = accountServerProcess({ ...options, ...location.options, demoAccount: DEMO });
  let next = 0;
  try {
    return await autocannon({
      url: `http://127.0.0.1:${await server.port}/api.php`,
      connections: CLIENTS,
      duration: seconds,
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: form(password),
      ...(who !== 'one account' && {
        requests: [
          {
            setupRequest: (request) => ({
              ...request,
              body: form(password, userEmail(next++ % USERS)),
            }),
          },
        ],
      }),
    });
  } finally {
    await server.stop();
    location.remove();
  }
}

function count(result: Awaited<ReturnType<typeof load>>, status: number): number {
  return Number(result.statusCodeStats[String(status)]?.count ?? 0);
}

function serverErrors(result: Awaited<ReturnType<typeof load>>): number {
  return Object.entries(result.statusCodeStats)
    .filter(([status]) => status.startsWith('5'))
    .reduce((sum, [, stats]) => sum + Number(stats?.count ?? 0), 0);
}

/** Each load runs this many times; its figures are the medians. */
const LOAD_RUNS = 3;

async function loginRun(backend: Backend, who: Who) {
  // Every client shares one address, so the attempt limits are lifted here: this phase
  // measures the password check and the counters' bookkeeping.
  const logins = await load(backend, NO_LIMITS, DEMO.password, LOGIN_SECONDS, who);
  const accepted = count(logins, 200);
  if (accepted === 0 || logins.non2xx > 0 || logins.errors > 0) {
    throw new Error(
      `logins (${who}): ${accepted} accepted, ${logins.non2xx} refused, ${logins.errors} errors: ` +
        JSON.stringify(logins.statusCodeStats),
    );
  }
  return {
    perSecond: accepted / logins.duration,
    p99: logins.latency.p99,
    errors: serverErrors(logins),
  };
}

async function guessRun(backend: Backend) {
  // With the limits in force, the sixth wrong password on is refused before any hashing.
  const guesses = await load(backend, {}, 'a wrong guess', REFUSAL_SECONDS);
  const refused = count(guesses, 429);
  if (refused === 0 || guesses.errors > 0) {
    throw new Error(`guesses: ${refused} refused with 429, ${guesses.errors} errors`);
  }
  return {
    perSecond: refused / guesses.duration,
    p99: guesses.latency.p99,
    errors: serverErrors(guesses),
  };
}

type Run = Awaited<ReturnType<typeof loginRun>>;

/** Each backend's figures, from runs taken turn about so that both see the same machine. */
async function measure(backends: Backend[], once: (backend: Backend) => Promise<Run>) {
  const runs = new Map<Backend, Run[]>(backends.map((backend) => [backend, []]));
  for (let i = 0; i < LOAD_RUNS; i++) {
    for (const backend of backends) runs.get(backend)!.push(await once(backend));
  }
  return runs;
}

export async function run(): Promise<Figure[]> {
  const server = await startThrowawayPostgres();
  try {
    const backends = [sqlite(), postgres(server)];
    const logins = await measure(backends, (backend) => loginRun(backend, MANY));
    const hotLogins = await measure(backends, (backend) => loginRun(backend, 'one account'));
    const guesses = await measure(backends, guessRun);
    const of = (runs: Run[], pick: (r: Run) => number) => median(runs.map(pick));
    const runs = `median of ${LOAD_RUNS} runs`;
    const everyRun = [...logins.values(), ...hotLogins.values(), ...guesses.values()].flat();

    return [
      ...backends.flatMap((backend): Figure[] => [
        ...(
          [
            [MANY, logins],
            ['one account', hotLogins],
          ] as const
        ).flatMap(([who, measured]): Figure[] => [
          {
            metric: `accounts (${backend.name}): logins per second (${CLIENTS} clients, ${who}, Argon2id 19 MiB t=2 p=1)`,
            value: of(measured.get(backend)!, (r) => r.perSecond),
            unit: '/s',
            note: runs,
          },
          {
            metric: `accounts (${backend.name}): login latency p99 (${who})`,
            value: of(measured.get(backend)!, (r) => r.p99),
            unit: 'ms',
            target: { max: 250 },
            note: `${runs}, ${HASHING_THREADS} hashing threads`,
          },
        ]),
        {
          metric: `accounts (${backend.name}): refusals per second once the attempt limit holds (${CLIENTS} clients)`,
          value: of(guesses.get(backend)!, (r) => r.perSecond),
          unit: '/s',
          note: runs,
        },
        {
          metric: `accounts (${backend.name}): refusal latency p99`,
          value: of(guesses.get(backend)!, (r) => r.p99),
          unit: 'ms',
          note: runs,
        },
      ]),
      {
        metric: 'accounts: server errors (5xx) in every run',
        value: everyRun.reduce((sum, r) => sum + r.errors, 0),
        unit: '',
        target: { max: 0 },
      },
      {
        metric: 'accounts: refusal time, unknown e-mail over wrong password',
        value: await refusalTimeRatio(),
        unit: '×',
        target: { min: 0.8, max: 1.25 },
      },
    ];
  } finally {
    await server.stop();
  }
}
