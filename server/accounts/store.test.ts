import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openPostgresStore } from './postgresStore';
import { openSqliteStore } from './sqliteStore';
import type { AccountStore, SlotRule } from './store';
import { startThrowawayPostgres, type ThrowawayPostgres } from './throwawayPostgres';

/** Each backend opens stores on one fresh database; two opened at once are two instances. */
interface Backend {
  name: string;
  setUp(): Promise<void>;
  open(): Promise<AccountStore>;
  tearDown(): Promise<void>;
}

let folder: string;
let postgres: ThrowawayPostgres;
let databaseNumber = 0;
let postgresUrl: string;

const BACKENDS: Backend[] = [
  {
    name: 'SQLite',
    async setUp() {
      folder = mkdtempSync(join(tmpdir(), 'velmora-store-'));
    },
    async open() {
      return openSqliteStore(join(folder, 'accounts.sqlite'));
    },
    async tearDown() {
      rmSync(folder, { recursive: true, force: true });
    },
  },
  {
    name: 'PostgreSQL',
    async setUp() {
      const admin = await openAdmin();
      const name = `store_${++databaseNumber}`;
      await admin.query(`CREATE DATABASE ${name}`);
      await admin.end();
      postgresUrl = postgres.url.replace(/\/postgres$/, `/${name}`);
    },
    open: () =>
      openPostgresStore(postgresUrl, (error) => {
        throw error;
      }),
    async tearDown() {},
  },
];

async function openAdmin() {
  const { default: pg } = await import('pg');
  const client = new pg.Client({ connectionString: postgres.url });
  await client.connect();
  return client;
}

beforeAll(async () => {
  postgres = await startThrowawayPostgres();
}, 60_000);
afterAll(() => postgres?.stop());

/** Slots forgotten a minute after the last, ten free, then waits of 1, 2, 4 s… up to 8 s. */
const BACKOFF: SlotRule = {
  liveFrom: 'last',
  liveMs: 60_000,
  free: 10,
  firstDelayMs: 1_000,
  maxDelayMs: 8_000,
};
/** Three slots in a window of a minute from the first. */
const WINDOW: SlotRule = {
  liveFrom: 'since',
  liveMs: 60_000,
  free: 3,
  firstDelayMs: 60_000,
  maxDelayMs: 60_000,
};

/** Takes slots at the given instants, one after another: which were granted. */
async function takeAt(store: AccountStore, key: string, rule: SlotRule, instants: number[]) {
  const granted: boolean[] = [];
  for (const now of instants) granted.push(await store.takeSlot(key, rule, now));
  return granted;
}

const repeat = (n: number, value: number) => Array<number>(n).fill(value);
const yes = (n: number) => Array<boolean>(n).fill(true);

describe.each(BACKENDS)('the store on $name', (backend) => {
  let store: AccountStore;
  const opened: AccountStore[] = [];
  const open = async () => {
    const next = await backend.open();
    opened.push(next);
    return next;
  };

  beforeEach(async () => {
    await backend.setUp();
    store = await open();
  });
  afterEach(async () => {
    await Promise.all(opened.splice(0).map((each) => each.close()));
    await backend.tearDown();
  });

  describe('accounts', () => {
    it('adds an account once per key and finds it by the first key that matches', async () => {
      const ada = await store.addAccount('Ada', 'Ada@example.org', 'ada@example.org', 'hash-1');
      expect(ada).toMatchObject({ name: 'Ada', email: 'Ada@example.org', passwordHash: 'hash-1' });
      expect(
        await store.addAccount('Eve', 'ADA@example.org', 'ada@example.org', 'x'),
      ).toBeUndefined();
      await store.addAccount('Old', ' old@example.org', ' old@example.org', 'hash-2');
      expect(await store.findAccount(['nobody@example.org', 'ada@example.org'])).toEqual(ada);
      expect((await store.findAccount([' old@example.org', 'ada@example.org']))?.name).toBe('Old');
      expect(await store.findAccount(['nobody@example.org'])).toBeUndefined();
      expect(await store.findAccount([])).toBeUndefined();
    });

    it.each([
      ['letters from many scripts', 'Zoë 名前 İstanbul', 'zoë.名前@example.org'],
      ['emoji and joiners', '👩‍💻 🚀', 'rocket@example.org'],
      ['direction marks and quotes', '\u202Eevil O\'Hara "x"', "o'hara@example.org"],
      ['text that looks like SQL', "Robert'); DROP TABLE accounts;--", "' OR 1=1 --@x.org"],
    ])('keeps %s exactly as given', async (_case, name, email) => {
      await store.addAccount(name, email, email, 'hash');
      expect(await store.findAccount([email])).toMatchObject({ name, email });
    });

    it('finds nothing, and fails nothing, for a key with NUL in it', async () => {
      expect(await store.findAccount(['nul\u0000@example.org'])).toBeUndefined();
    });

    it('changes a password hash', async () => {
      const ada = await store.addAccount('Ada', 'ada@example.org', 'ada@example.org', 'old');
      await store.setPasswordHash(ada!.id, 'new');
      expect((await store.findAccount(['ada@example.org']))?.passwordHash).toBe('new');
    });
  });

  it('keeps sessions by their hash until they are extended, deleted or pruned', async () => {
    const ada = (await store.addAccount('Ada', 'ada@example.org', 'ada@example.org', 'h'))!;
    await store.addSession('hash-a', ada.id, 1_000);
    await store.addSession('hash-b', ada.id, 2_000);
    expect(await store.findSession('hash-a')).toEqual({ account: ada, expiresAt: 1_000 });
    await store.extendSession('hash-a', 5_000_000_000_000);
    expect((await store.findSession('hash-a'))?.expiresAt).toBe(5_000_000_000_000);
    await store.deleteSession('hash-a');
    expect(await store.findSession('hash-a')).toBeUndefined();
    await store.prune({ countersLast: 0, sessionsExpiry: 2_001, addressesLast: 0 });
    expect(await store.findSession('hash-b')).toBeUndefined();
    expect(await store.findSession('never-given')).toBeUndefined();
  });

  describe('counters', () => {
    it.each([
      {
        case: 'the free slots, then a wait that doubles from the last attempt',
        rule: BACKOFF,
        instants: [...repeat(10, 1_000), 1_500, 2_000, 2_900, 4_000, 7_999, 8_000],
        granted: [...yes(10), false, true, false, true, false, true],
      },
      {
        case: 'waits capped, and everything forgotten after a quiet minute',
        rule: BACKOFF,
        instants: [...repeat(10, 0), 1_000, 3_000, 7_000, 15_000, 23_000, 30_000, 83_000],
        granted: [...yes(10), true, true, true, true, true, false, true],
      },
      {
        case: 'a window full until a minute after its first slot',
        rule: WINDOW,
        instants: [0, 10, 20, 30, 59_999, 60_000, 60_001, 60_002, 60_003],
        granted: [true, true, true, false, false, true, true, true, false],
      },
    ])('hands out $case', async ({ rule, instants, granted }) => {
      expect(await takeAt(store, 'k', rule, instants)).toEqual(granted);
    });

    it('lets no slot be taken twice, across instances', async () => {
      const other = await open();
      const rule = { ...WINDOW, free: 25 };
      const taken = await Promise.all(
        Array.from({ length: 60 }, (_, n) => (n % 2 ? store : other).takeSlot('shared', rule, 5)),
      );
      expect(taken.filter(Boolean)).toHaveLength(25);
      expect(await other.takeSlot('shared', rule, 6)).toBe(false);
    });

    it('gives attempts back one at a time, across instances, and forgets a counter at nothing', async () => {
      const other = await open();
      const rule = { ...WINDOW, free: 30 };
      await takeAt(store, 'k', rule, repeat(30, 0));
      await Promise.all(
        Array.from({ length: 29 }, (_, n) => (n % 2 ? store : other).giveBackAttempt('k')),
      );
      // One slot still taken: 29 are free again, and no more.
      expect(await takeAt(store, 'k', rule, repeat(30, 1))).toEqual([...yes(29), false]);
      await takeAt(store, 'j', WINDOW, [0]);
      await other.giveBackAttempt('j');
      await store.giveBackAttempt('j');
      // A counter given back below nothing is gone, not negative: three slots again, no more.
      expect(await takeAt(store, 'j', WINDOW, [1, 1, 1, 1])).toEqual([true, true, true, false]);
      await store.deleteCounter('j');
      expect(await store.takeSlot('j', WINDOW, 2)).toBe(true);
    });

    it('keeps every counter until pruned by its last attempt', async () => {
      const one = { ...WINDOW, free: 1, liveMs: 1_000_000 };
      for (let n = 0; n < 300; n++) await store.takeSlot(`key${n}`, one, n);
      await store.prune({ countersLast: 150, sessionsExpiry: 0, addressesLast: 0 });
      // A pruned counter has its slot free again; a kept one is still full.
      expect(await store.takeSlot('key149', one, 400)).toBe(true);
      expect(await store.takeSlot('key150', one, 400)).toBe(false);
      expect(await store.takeSlot('key299', one, 400)).toBe(false);
    });
  });

  it('remembers the addresses an account signed in from, and since when', async () => {
    const ada = (await store.addAccount('Ada', 'ada@example.org', 'ada@example.org', 'h'))!;
    await store.rememberAddress(ada.id, '203.0.113.7', 100);
    await store.rememberAddress(ada.id, '203.0.113.7', 500);
    expect(await store.addressSeenSince(ada.id, '203.0.113.7', 500)).toBe(true);
    expect(await store.addressSeenSince(ada.id, '203.0.113.7', 501)).toBe(false);
    expect(await store.addressSeenSince(ada.id, '203.0.113.8', 0)).toBe(false);
    await store.prune({ countersLast: 0, sessionsExpiry: 0, addressesLast: 501 });
    expect(await store.addressSeenSince(ada.id, '203.0.113.7', 0)).toBe(false);
  });
});
