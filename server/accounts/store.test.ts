import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Alert } from '../../src/model/accountSettings';
import { PUSH_TARGETS_KEPT } from '../push/target';
import type { AccountStore, SlotRule } from './store';
import { openStore } from './storePlugin';
import { storeBackends } from './testBackends';

const BACKENDS = storeBackends();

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
    const next = await openStore(backend.location(), (error) => {
      throw error;
    });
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
    expect(await store.addSession('hash-a', ada.id, 1_000, 'h')).toBe(true);
    expect(await store.addSession('hash-b', ada.id, 2_000, 'h')).toBe(true);
    expect(await store.findSession('hash-a')).toEqual({ account: ada, expiresAt: 1_000 });
    await store.extendSession('hash-a', 5_000_000_000_000);
    expect((await store.findSession('hash-a'))?.expiresAt).toBe(5_000_000_000_000);
    await store.deleteSession('hash-a');
    expect(await store.findSession('hash-a')).toBeUndefined();
    await store.prune({ countersLast: 0, sessionsExpiry: 2_001, devicesLast: 0 });
    expect(await store.findSession('hash-b')).toBeUndefined();
    expect(await store.findSession('never-given')).toBeUndefined();
  });

  it('opens a session only while the password hash is the one checked and the account is there', async () => {
    const ada = (await store.addAccount('Ada', 'ada@example.org', 'ada@example.org', 'old'))!;
    await store.changePassword(ada.id, 'new', 'none');
    expect(await store.addSession('checked-old', ada.id, 9e12, 'old')).toBe(false);
    expect(await store.addSession('checked-new', ada.id, 9e12, 'new')).toBe(true);
    await store.deleteAccount(ada.id);
    expect(await store.addSession('after-delete', ada.id, 9e12, 'new')).toBe(false);
    const left = await Promise.all(
      ['checked-old', 'checked-new', 'after-delete'].map((hash) => store.findSession(hash)),
    );
    expect(left).toEqual([undefined, undefined, undefined]);
  });

  it("never gives a deleted account's id to the next one", async () => {
    const ada = (await store.addAccount('Ada', 'ada@example.org', 'ada@example.org', 'h'))!;
    const bo = (await store.addAccount('Bo', 'bo@example.org', 'bo@example.org', 'h'))!;
    await store.deleteAccount(bo.id);
    await Promise.all(opened.splice(0).map((each) => each.close()));
    store = await open();
    const cy = (await store.addAccount('Cy', 'cy@example.org', 'cy@example.org', 'h'))!;
    expect(cy.id).toBeGreaterThan(bo.id);
    expect(bo.id).toBeGreaterThan(ada.id);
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

    it('removes the counters whose keys end with a suffix, and only those', async () => {
      const keys = ['account:x_1', 'pair:10.0.0.1:account:x_1', 'account:xx_1', 'account:x_10'];
      // An underscore is a wildcard to LIKE; here it must stand for itself.
      const all = [...keys, 'account:x-1'];
      const one = { ...WINDOW, free: 1 };
      for (const key of all) await store.takeSlot(key, one, 0);
      await store.deleteCountersEndingWith('account:x_1');
      // A removed counter has its one slot free again; a kept one is still full.
      const freed = await Promise.all(all.map((key) => store.takeSlot(key, one, 1)));
      expect(freed).toEqual([true, true, false, false, false]);
    });

    it('keeps every counter until pruned by its last attempt', async () => {
      const one = { ...WINDOW, free: 1, liveMs: 1_000_000 };
      for (let n = 0; n < 300; n++) await store.takeSlot(`key${n}`, one, n);
      await store.prune({ countersLast: 150, sessionsExpiry: 0, devicesLast: 0 });
      // A pruned counter has its slot free again; a kept one is still full.
      expect(await store.takeSlot('key149', one, 400)).toBe(true);
      expect(await store.takeSlot('key150', one, 400)).toBe(false);
      expect(await store.takeSlot('key299', one, 400)).toBe(false);
    });
  });

  describe('what an account keeps', () => {
    const ALERT: Alert = {
      id: 'a1',
      symbol: 'BTC',
      kind: 'move',
      threshold: 2.5,
      currency: 'EUR',
      window: '24h',
      createdAt: 1_766_000_000_000,
      firedAt: null,
      armed: true,
    };
    const addTwo = async () => [
      (await store.addAccount('Ada', 'ada@example.org', 'ada@example.org', 'h'))!,
      (await store.addAccount('Bo', 'bo@example.org', 'bo@example.org', 'h'))!,
    ];

    it('changes a password and ends every session of the account but the kept one', async () => {
      const [ada, bo] = await addTwo();
      for (const hash of ['ada-1', 'ada-2', 'ada-3'])
        await store.addSession(hash, ada!.id, 9e12, 'h');
      await store.addSession('bo-1', bo!.id, 9e12, 'h');
      await store.changePassword(ada!.id, 'new-hash', 'ada-2');
      expect((await store.findAccount(['ada@example.org']))?.passwordHash).toBe('new-hash');
      const left = await Promise.all(
        ['ada-1', 'ada-2', 'ada-3', 'bo-1'].map(async (hash) => !!(await store.findSession(hash))),
      );
      expect(left).toEqual([false, true, false, true]);
    });

    it('keeps preferences and alerts per account, each saved whole over the last', async () => {
      const [ada, bo] = await addTwo();
      expect(await store.readPreferences(ada!.id)).toBeUndefined();
      expect(await store.readAlerts(ada!.id)).toBeUndefined();
      expect(await store.savePreferences(ada!.id, { currency: 'EUR' })).toBe(true);
      expect(await store.savePreferences(ada!.id, { currency: 'JPY' })).toBe(true);
      expect(await store.replaceAlerts(ada!.id, [ALERT, { ...ALERT, id: 'a2' }], 0)).toBe(true);
      expect(await store.replaceAlerts(ada!.id, [{ ...ALERT, id: 'a3', firedAt: 5 }], 1)).toBe(
        true,
      );
      expect(await store.readPreferences(ada!.id)).toEqual({ currency: 'JPY' });
      expect(await store.readAlerts(ada!.id)).toEqual({
        alerts: [{ ...ALERT, id: 'a3', firedAt: 5 }],
        version: 2,
      });
      expect(await store.readPreferences(bo!.id)).toBeUndefined();
      expect(await store.readAlerts(bo!.id)).toBeUndefined();
      expect(await store.replaceAlerts(bo!.id, [], 0)).toBe(true);
      expect(await store.readAlerts(bo!.id)).toEqual({ alerts: [], version: 1 });
      expect(await store.alertVersions()).toEqual(
        new Map([
          [ada!.id, 2],
          [bo!.id, 1],
        ]),
      );
    });

    it('replaces a list only while it is at the version its writer read', async () => {
      const [ada] = await addTwo();
      const other = await open();
      const fired = { ...ALERT, armed: false, firedAt: 9 };
      // Two instances read no list, then both write one: the first stands.
      expect(await store.replaceAlerts(ada!.id, [ALERT], 0)).toBe(true);
      expect(await other.replaceAlerts(ada!.id, [fired], 0)).toBe(false);
      // Both read version 1 and write at once: exactly one wins.
      const outcomes = await Promise.all([
        store.replaceAlerts(ada!.id, [fired], 1),
        other.replaceAlerts(ada!.id, [{ ...fired, firedAt: 10 }], 1),
      ]);
      expect(outcomes.filter(Boolean)).toHaveLength(1);
      const stored = await other.readAlerts(ada!.id);
      expect(stored?.version).toBe(2);
      expect(stored?.alerts[0]?.firedAt).toBe(outcomes[0] ? 9 : 10);
      // A version ahead of the stored one is as wrong as one behind.
      expect(await store.replaceAlerts(ada!.id, [ALERT], 5)).toBe(false);
    });

    it('deletes an account with all it keeps, and saves nothing for it after', async () => {
      const [ada, bo] = await addTwo();
      for (const each of [ada!, bo!]) {
        await store.addSession(`${each.name}-session`, each.id, 9e12, 'h');
        await store.rememberDevice('shared-device', each.id, 100);
        await store.savePreferences(each.id, { currency: 'GBP' });
        await store.replaceAlerts(each.id, [ALERT], 0);
      }
      await store.deleteAccount(ada!.id);
      expect(await store.findAccount(['ada@example.org'])).toBeUndefined();
      expect(await store.findSession('Ada-session')).toBeUndefined();
      expect(await store.deviceAccounts('shared-device', 0)).toEqual([bo!.id]);
      expect(await store.readPreferences(ada!.id)).toBeUndefined();
      expect(await store.readAlerts(ada!.id)).toBeUndefined();
      expect(await store.savePreferences(ada!.id, { currency: 'EUR' })).toBe(false);
      expect(await store.replaceAlerts(ada!.id, [ALERT], 0)).toBe(false);
      expect(await store.readPreferences(ada!.id)).toBeUndefined();
      expect(await store.alertVersions()).toEqual(new Map([[bo!.id, 1]]));
      // The other account keeps all of its own.
      expect(await store.findSession('Bo-session')).toMatchObject({ account: bo });
      expect(await store.readPreferences(bo!.id)).toEqual({ currency: 'GBP' });
      expect(await store.readAlerts(bo!.id)).toEqual({ alerts: [ALERT], version: 1 });
    });

    it('keeps push subscriptions per session, moves one saved again and drops it for good', async () => {
      const [ada, bo] = await addTwo();
      for (const [hash, account] of [
        ['ada-phone', ada!],
        ['ada-laptop', ada!],
        ['bo-phone', bo!],
      ] as const)
        await store.addSession(hash, account.id, 9e12, 'h');
      const web = {
        kind: 'web',
        endpoint: 'https://push.example/1',
        p256dh: 'P',
        auth: 'A',
      } as const;
      const fcm = { kind: 'fcm', token: 'token:1' } as const;
      expect(await store.savePushTarget('ada-phone', fcm, 1)).toBe(true);
      expect(await store.savePushTarget('ada-laptop', web, 1)).toBe(true);
      expect(await store.pushTargets(ada!.id)).toEqual([fcm, web]);
      // The laptop now signs in to Bo, its browser keeping its subscription.
      const renewed = { ...web, p256dh: 'P2', auth: 'A2' };
      expect(await store.savePushTarget('bo-phone', renewed, 1)).toBe(true);
      expect(await store.pushTargets(ada!.id)).toEqual([fcm]);
      expect(await store.pushTargets(bo!.id)).toEqual([renewed]);
      // An account removes only its own.
      await store.removePushTarget(ada!.id, { kind: 'web', address: web.endpoint });
      expect(await store.pushTargets(bo!.id)).toEqual([renewed]);
      await store.dropPushTarget({ kind: 'web', address: web.endpoint });
      expect(await store.pushTargets(bo!.id)).toEqual([]);
      // A token and an endpoint are told apart by their kind.
      await store.removePushTarget(ada!.id, { kind: 'web', address: fcm.token });
      expect(await store.pushTargets(ada!.id)).toEqual([fcm]);
      await store.removePushTarget(ada!.id, { kind: 'fcm', address: fcm.token });
      expect(await store.pushTargets(ada!.id)).toEqual([]);
      expect(await store.savePushTarget('no-such-session', fcm, 1)).toBe(false);
    });

    it('keeps the latest push subscriptions of an account, a subscription saved again counting as new', async () => {
      const [ada, bo] = await addTwo();
      await store.addSession('ada-session', ada!.id, 9e12, 'h');
      await store.addSession('bo-session', bo!.id, 9e12, 'h');
      await store.savePushTarget('bo-session', { kind: 'fcm', token: 'bo' }, 0);
      const token = (n: number) =>
        ({ kind: 'fcm', token: `t${String(n).padStart(2, '0')}` }) as const;
      for (let n = 0; n < PUSH_TARGETS_KEPT; n += 1)
        await store.savePushTarget('ada-session', token(n), 100 + n);
      // The oldest is saved again, then two new ones come: the next two oldest make room.
      await store.savePushTarget('ada-session', token(0), 200);
      await store.savePushTarget('ada-session', token(PUSH_TARGETS_KEPT), 201);
      await store.savePushTarget('ada-session', token(PUSH_TARGETS_KEPT + 1), 201);
      const kept = (await store.pushTargets(ada!.id)).map(
        (each) => (each as { token: string }).token,
      );
      expect(kept).toHaveLength(PUSH_TARGETS_KEPT);
      expect(kept).toContain('t00');
      expect(kept).not.toContain('t01');
      expect(kept).not.toContain('t02');
      expect(kept).toContain(token(PUSH_TARGETS_KEPT + 1).token);
      expect(await store.pushTargets(bo!.id)).toEqual([{ kind: 'fcm', token: 'bo' }]);
    });

    it('removes push subscriptions with the session they were saved under, however it ends', async () => {
      const [ada, bo] = await addTwo();
      const target = (n: number) => ({ kind: 'fcm', token: `token-${n}` }) as const;
      const sessions = ['kept', 'logged-out', 'expired', 'ended-by-password'];
      for (const [n, hash] of sessions.entries()) {
        await store.addSession(hash, ada!.id, hash === 'expired' ? 1_000 : 9e12, 'h');
        await store.savePushTarget(hash, target(n), 1);
      }
      await store.addSession('bo-session', bo!.id, 9e12, 'h');
      await store.savePushTarget('bo-session', target(9), 1);
      await store.deleteSession('logged-out');
      await store.prune({ countersLast: 0, sessionsExpiry: 2_000, devicesLast: 0 });
      await store.changePassword(ada!.id, 'new-hash', 'kept');
      expect(await store.pushTargets(ada!.id)).toEqual([target(0)]);
      await store.deleteAccount(ada!.id);
      expect(await store.pushTargets(ada!.id)).toEqual([]);
      expect(await store.pushTargets(bo!.id)).toEqual([target(9)]);
      expect(await backend.count('SELECT count(*) FROM push_subscriptions')).toBe(1);
    });

    it('gains the tables of a newer server on a database made without them', async () => {
      const ada = (await store.addAccount('Ada', 'ada@example.org', 'ada@example.org', 'h'))!;
      await store.addSession('ada-session', ada.id, 9e12, 'h');
      await Promise.all(opened.splice(0).map((each) => each.close()));
      await backend.execute(
        'DROP TABLE preferences; DROP TABLE alert_lists; DROP TABLE push_subscriptions;',
      );
      store = await open();
      // Opened again on the database as it now stands: nothing is made twice.
      await open();
      expect(await store.findSession('ada-session')).toMatchObject({ account: ada });
      expect(await store.savePreferences(ada.id, { currency: 'CHF' })).toBe(true);
      expect(await store.replaceAlerts(ada.id, [ALERT], 0)).toBe(true);
      expect(await store.readAlerts(ada.id)).toEqual({ alerts: [ALERT], version: 1 });
      expect(await store.savePushTarget('ada-session', { kind: 'fcm', token: 't' }, 1)).toBe(true);
    });

    it('counts versions of lists stored before lists had one, from 0', async () => {
      const ada = (await store.addAccount('Ada', 'ada@example.org', 'ada@example.org', 'h'))!;
      await Promise.all(opened.splice(0).map((each) => each.close()));
      await backend.execute(`DROP TABLE alert_lists;
        CREATE TABLE alert_lists (
          account_id INTEGER PRIMARY KEY REFERENCES accounts (id) ON DELETE CASCADE,
          alerts TEXT NOT NULL
        );
        INSERT INTO alert_lists (account_id, alerts) VALUES (${ada.id}, '${JSON.stringify([ALERT])}');`);
      store = await open();
      await open();
      expect(await store.readAlerts(ada.id)).toEqual({ alerts: [ALERT], version: 0 });
      expect(await store.replaceAlerts(ada.id, [], 0)).toBe(true);
      expect(await store.readAlerts(ada.id)).toEqual({ alerts: [], version: 1 });
    });
  });

  it('remembers the devices that signed in to each account, and since when', async () => {
    const ada = (await store.addAccount('Ada', 'ada@example.org', 'ada@example.org', 'h'))!;
    const bo = (await store.addAccount('Bo', 'bo@example.org', 'bo@example.org', 'h'))!;
    await store.rememberDevice('phone', ada.id, 100);
    await store.rememberDevice('phone', ada.id, 500);
    await store.rememberDevice('phone', bo.id, 300);
    await store.rememberDevice('laptop', bo.id, 900);
    // A device of an account deleted meanwhile is not remembered, and fails nothing.
    await store.rememberDevice('phone', ada.id + bo.id + 1, 900);
    expect((await store.deviceAccounts('phone', 0)).sort()).toEqual([ada.id, bo.id].sort());
    expect(await store.deviceAccounts('phone', 400)).toEqual([ada.id]);
    expect(await store.deviceAccounts('tablet', 0)).toEqual([]);
    await store.prune({ countersLast: 0, sessionsExpiry: 0, devicesLast: 501 });
    expect(await store.deviceAccounts('phone', 0)).toEqual([]);
    expect(await store.deviceAccounts('laptop', 0)).toEqual([bo.id]);
  });
});

describe('a SQLite file of a server before ids were kept for good', () => {
  const [sqlite] = BACKENDS;
  beforeEach(() => sqlite!.setUp());
  afterEach(() => sqlite!.tearDown());

  it('keeps its accounts, ids and what refers to them, and gives no id left free again', async () => {
    await sqlite!.execute(`
      CREATE TABLE accounts (id INTEGER PRIMARY KEY, name TEXT NOT NULL, email TEXT NOT NULL,
        email_key TEXT NOT NULL UNIQUE, password_hash TEXT NOT NULL, created_at TEXT NOT NULL);
      CREATE TABLE sessions (token_hash TEXT PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
        created_at BIGINT NOT NULL, expires_at BIGINT NOT NULL);
      CREATE TABLE known_addresses (account_id INTEGER NOT NULL, address TEXT NOT NULL,
        last_at BIGINT NOT NULL, PRIMARY KEY (account_id, address));
      INSERT INTO accounts VALUES (3, 'Ada', 'ada@example.org', 'ada@example.org', 'h', 'x'),
        (7, 'Bo', 'bo@example.org', 'bo@example.org', 'h', 'x');
      INSERT INTO sessions VALUES ('bo-session', 7, 0, 9e12);`);
    // Two servers start on the file at once; one of them rebuilds the table.
    const [store, other] = await Promise.all(
      [0, 1].map(() => openStore(sqlite!.location(), (error) => void error)),
    );
    try {
      expect(await store!.findAccount(['bo@example.org'])).toMatchObject({ id: 7, name: 'Bo' });
      expect(await other!.findSession('bo-session')).toMatchObject({ account: { id: 7 } });
      await store!.deleteAccount(7);
      expect(await store!.findSession('bo-session')).toBeUndefined();
      const cy = await other!.addAccount('Cy', 'cy@example.org', 'cy@example.org', 'h');
      expect(cy?.id).toBe(8);
    } finally {
      await Promise.all([store!.close(), other!.close()]);
    }
    expect(
      await sqlite!.count("SELECT count(*) FROM sqlite_master WHERE name = 'known_addresses'"),
    ).toBe(0);
    expect(await sqlite!.count('SELECT count(*) FROM pragma_foreign_key_check')).toBe(0);
  });
});
