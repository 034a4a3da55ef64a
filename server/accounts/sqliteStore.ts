import { chmodSync, closeSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import {
  ACCOUNT_VALUES,
  ALERT_VERSION_COLUMN,
  accountValueStatements,
  alertListStatements,
  portfolioStatements,
  pushColumns,
  pushStatements,
  SHARED_TABLES,
  toAccount,
  toPushTarget,
  type AccountRow,
  type AccountValue,
  type PushRow,
} from './schema';
import type { Alert, CurrencyCode } from '../../src/model/accountSettings';
import type { PushTarget } from '../push/target';
import {
  withSlotTaken,
  type AccountStore,
  type Counter,
  type PruneBefore,
  type Session,
  type SlotRule,
  type StoredEntry,
} from './store';

// AUTOINCREMENT: a deleted account's id is never given to another.
const ACCOUNTS_TABLE = (name: string) => `
  CREATE TABLE IF NOT EXISTS ${name} (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL,
    email TEXT NOT NULL,
    email_key TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    created_at TEXT NOT NULL
  )`;

/**
 * Files made before accounts kept their ids for good get the table anew, rows, ids and
 * references kept, and the sequence starts past the highest id left. Other instances on the
 * file wait for the write lock and find the table done.
 */
function giveIdsForGood(db: Database.Database): void {
  const accountsSql = () =>
    db
      .prepare<[], { sql: string }>(
        "SELECT sql FROM sqlite_master WHERE type = 'table' AND name = 'accounts'",
      )
      .get()?.sql;
  const sql = accountsSql();
  if (sql === undefined) return void db.exec(ACCOUNTS_TABLE('accounts'));
  if (/AUTOINCREMENT/i.test(sql)) return;
  // References are not followed while a table is replaced; they point at the new one after.
  db.pragma('foreign_keys = OFF');
  db.transaction(() => {
    if (/AUTOINCREMENT/i.test(accountsSql() ?? '')) return;
    db.exec(`${ACCOUNTS_TABLE('accounts_with_lasting_ids')};
      INSERT INTO accounts_with_lasting_ids (id, name, email, email_key, password_hash, created_at)
        SELECT id, name, email, email_key, password_hash, created_at FROM accounts;
      DROP TABLE accounts;
      ALTER TABLE accounts_with_lasting_ids RENAME TO accounts;`);
    // The copy has set the sequence to the highest id left; a file holding none starts it at 0.
    db.exec(`INSERT INTO sqlite_sequence (name, seq) SELECT 'accounts', 0
      WHERE NOT EXISTS (SELECT 1 FROM sqlite_sequence WHERE name = 'accounts')`);
  }).immediate();
  db.pragma('foreign_keys = ON');
}

/** Gives a file's lists of alerts their version, where they have none yet. */
function countAlertVersions(db: Database.Database): void {
  const hasVersion = () =>
    db
      .prepare<[], { name: string }>('PRAGMA table_info(alert_lists)')
      .all()
      .some((column) => column.name === 'version');
  if (hasVersion()) return;
  db.transaction(() => {
    if (!hasVersion()) db.exec(`ALTER TABLE alert_lists ADD COLUMN ${ALERT_VERSION_COLUMN}`);
  }).immediate();
}

/**
 * Creates the file readable by its owner only before SQLite opens it; SQLite gives its WAL and
 * shared-memory files the database file's mode.
 */
function createPrivately(path: string): void {
  mkdirSync(dirname(path), { recursive: true });
  closeSync(openSync(path, 'a', 0o600));
  chmodSync(path, 0o600);
}

/** The store in one SQLite file (or ":memory:"); every query is a prepared statement. */
export function openSqliteStore(path: string): AccountStore {
  if (path !== ':memory:') createPrivately(path);
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  // An acknowledged account, password or log out survives a power cut, not only a crash.
  db.pragma('synchronous = FULL');
  giveIdsForGood(db);
  db.pragma('foreign_keys = ON');
  db.exec(SHARED_TABLES);
  countAlertVersions(db);
  // What every sign-in writes (attempt counters, known addresses, a new or extended
  // session) goes through a connection that does not wait for the disk: a power cut may
  // forget its last moments (a user signs in again), which costs far less than a flush per
  // attempt. Synchronous is a setting of the connection that commits.
  const counting = path === ':memory:' ? db : new Database(path);
  counting.pragma('synchronous = NORMAL');
  counting.pragma('foreign_keys = ON');

  const accountByKey = db.prepare<[string], AccountRow>(
    'SELECT id, name, email, password_hash FROM accounts WHERE email_key = ?',
  );
  const insertAccount = db.prepare<[string, string, string, string, string]>(
    'INSERT INTO accounts (name, email, email_key, password_hash, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const updateHash = db.prepare<[string, number]>(
    'UPDATE accounts SET password_hash = ? WHERE id = ?',
  );
  const removeOtherSessions = db.prepare<[number, string]>(
    'DELETE FROM sessions WHERE account_id = ? AND token_hash <> ?',
  );
  const replacePassword = db.transaction((accountId: number, hash: string, kept: string) => {
    updateHash.run(hash, accountId);
    removeOtherSessions.run(accountId, kept);
  });
  // Sessions, known addresses, preferences, alerts, the portfolio and push subscriptions go
  // with the row (ON DELETE CASCADE).
  const removeAccount = db.prepare<[number]>('DELETE FROM accounts WHERE id = ?');
  const valueRow = (value: AccountValue) => {
    const sql = accountValueStatements(value, { account: '@account', value: '@value' });
    const read = db.prepare<{ account: number }, { value: string }>(sql.read);
    const write = db.prepare<{ account: number; value: string }>(sql.write);
    return {
      read: (account: number) => read.get({ account })?.value,
      write: (account: number, text: string) => write.run({ account, value: text }).changes > 0,
    };
  };
  const preferencesRow = valueRow(ACCOUNT_VALUES.preferences);
  const alertSql = alertListStatements({
    account: '@account',
    alerts: '@alerts',
    version: '@version',
  });
  const alertList = db.prepare<{ account: number }, { alerts: string; version: number }>(
    alertSql.read,
  );
  const replaceAlertList = db.prepare<{ account: number; alerts: string; version: number }>(
    alertSql.replace,
  );
  const alertListVersions = db.prepare<[], { account_id: number; version: number }>(
    alertSql.versions,
  );
  const portfolioSql = portfolioStatements({
    account: '@account',
    id: '@id',
    changedAt: '@changedAt',
    tie: '@tie',
    entry: '@text',
    storedAt: '@storedAt',
    since: '@since',
  });
  const mergeEntry = db.prepare<StoredEntry & { account: number; storedAt: number }>(
    portfolioSql.merge,
  );
  const mergeEntries = db.transaction(
    (account: number, entries: readonly StoredEntry[], storedAt: number) => {
      for (const entry of entries) mergeEntry.run({ ...entry, account, storedAt });
    },
  );
  const entriesSince = db.prepare<{ account: number; since: number }, { entry: string }>(
    portfolioSql.storedSince,
  );
  const countEntries = db.prepare<{ account: number }, { count: number }>(portfolioSql.count);
  const pushSql = pushStatements({
    kind: '@kind',
    address: '@address',
    p256dh: '@p256dh',
    auth: '@auth',
    session: '@session',
    savedAt: '@savedAt',
    onlySession: '@session',
    account: '@account',
    onlyAccount: '@account',
    lock: '',
  });
  const savePush = db.prepare<{
    kind: string;
    address: string;
    p256dh: string | null;
    auth: string | null;
    session: string;
    savedAt: number;
  }>(pushSql.save);
  const trimPush = db.prepare<{ session: string }>(pushSql.trim);
  const savePushStep = db.transaction((target: PushTarget, session: string, savedAt: number) => {
    const saved = savePush.run({ ...pushColumns(target), session, savedAt }).changes > 0;
    if (saved) trimPush.run({ session });
    return saved;
  });
  const removePush = db.prepare<{ kind: string; address: string; account: number }>(pushSql.remove);
  const dropPush = db.prepare<{ kind: string; address: string }>(pushSql.drop);
  const pushOfAccount = db.prepare<{ account: number }, PushRow>(pushSql.ofAccount);
  const insertSession = counting.prepare<[string, number, number, number, string]>(
    `INSERT INTO sessions (token_hash, account_id, created_at, expires_at)
       SELECT ?, id, ?, ? FROM accounts WHERE id = ? AND password_hash = ?`,
  );
  // The write lock is taken before the account is read, so no change comes between.
  const sessionStep = counting.transaction(
    (tokenHash: string, accountId: number, expiresAt: number, checkedHash: string) =>
      insertSession.run(tokenHash, Date.now(), expiresAt, accountId, checkedHash).changes > 0,
  );
  const sessionByHash = db.prepare<[string], AccountRow & { expires_at: number }>(
    `SELECT a.id, a.name, a.email, a.password_hash, s.expires_at
       FROM sessions s JOIN accounts a ON a.id = s.account_id WHERE s.token_hash = ?`,
  );
  const updateExpiry = counting.prepare<[number, string]>(
    'UPDATE sessions SET expires_at = ? WHERE token_hash = ?',
  );
  const removeSession = db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?');
  const counterByKey = counting.prepare<[string], Counter>(
    'SELECT count, since, last FROM counters WHERE key = ?',
  );
  const writeCounter = counting.prepare<[string, number, number, number]>(
    `INSERT INTO counters (key, count, since, last) VALUES (?, ?, ?, ?)
       ON CONFLICT (key) DO UPDATE SET count = excluded.count, since = excluded.since, last = excluded.last`,
  );
  const removeCounter = counting.prepare<[string]>('DELETE FROM counters WHERE key = ?');
  const removeCountersEnding = counting.prepare<{ suffix: string }>(
    'DELETE FROM counters WHERE substr(key, -length(@suffix)) = @suffix',
  );
  const decrement = counting.prepare<[string]>(
    'UPDATE counters SET count = count - 1 WHERE key = ? AND count > 1',
  );
  const removeSpent = counting.prepare<[string]>(
    'DELETE FROM counters WHERE key = ? AND count <= 1',
  );
  const giveBack = counting.transaction((key: string) => {
    removeSpent.run(key);
    decrement.run(key);
  });
  const writeDevice = counting.prepare<[string, number, number]>(
    `INSERT INTO devices (token_hash, account_id, last_at) SELECT ?, id, ? FROM accounts
       WHERE id = ? ON CONFLICT (token_hash, account_id) DO UPDATE SET last_at = excluded.last_at`,
  );
  const accountsOfDevice = counting.prepare<[string, number], { account_id: number }>(
    'SELECT account_id FROM devices WHERE token_hash = ? AND last_at >= ?',
  );
  const pruneCounters = counting.prepare<[number]>('DELETE FROM counters WHERE last < ?');
  const pruneSessions = counting.prepare<[number]>('DELETE FROM sessions WHERE expires_at < ?');
  const pruneDevices = counting.prepare<[number]>('DELETE FROM devices WHERE last_at < ?');

  // IMMEDIATE takes the write lock at the start, so two processes on one file cannot both
  // read a counter before either writes it.
  const slotStep = counting.transaction((key: string, rule: SlotRule, now: number) => {
    const next = withSlotTaken(rule, now, counterByKey.get(key));
    if (next) writeCounter.run(key, next.count, next.since, next.last);
    return next !== undefined;
  });

  return {
    async findAccount(keys) {
      for (const key of keys) {
        const row = accountByKey.get(key);
        if (row) return toAccount(row);
      }
      return undefined;
    },
    async addAccount(name, email, key, passwordHash) {
      try {
        const { lastInsertRowid } = insertAccount.run(
          name,
          email,
          key,
          passwordHash,
          new Date().toISOString(),
        );
        return { id: Number(lastInsertRowid), name, email, passwordHash };
      } catch (error) {
        if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return undefined;
        throw error;
      }
    },
    async setPasswordHash(accountId, passwordHash) {
      updateHash.run(passwordHash, accountId);
    },
    async changePassword(accountId, passwordHash, keptSession) {
      replacePassword(accountId, passwordHash, keptSession);
    },
    async deleteAccount(accountId) {
      removeAccount.run(accountId);
    },
    async readPreferences(accountId) {
      const currency = preferencesRow.read(accountId);
      return currency === undefined ? undefined : { currency: currency as CurrencyCode };
    },
    async savePreferences(accountId, preferences) {
      return preferencesRow.write(accountId, preferences.currency);
    },
    async readAlerts(accountId) {
      const row = alertList.get({ account: accountId });
      return row && { alerts: JSON.parse(row.alerts) as Alert[], version: row.version };
    },
    async replaceAlerts(accountId, alerts, version) {
      const text = JSON.stringify(alerts);
      return replaceAlertList.run({ account: accountId, alerts: text, version }).changes > 0;
    },
    async alertVersions() {
      return new Map(alertListVersions.all().map((row) => [row.account_id, row.version]));
    },
    async mergePortfolio(accountId, entries, storedAt) {
      mergeEntries(accountId, entries, storedAt);
    },
    async readPortfolio(accountId, since) {
      return entriesSince.all({ account: accountId, since }).map((row) => row.entry);
    },
    async countPortfolio(accountId) {
      return countEntries.get({ account: accountId })?.count ?? 0;
    },
    async addSession(tokenHash, accountId, expiresAt, checkedHash) {
      return sessionStep.immediate(tokenHash, accountId, expiresAt, checkedHash);
    },
    async findSession(tokenHash): Promise<Session | undefined> {
      const row = sessionByHash.get(tokenHash);
      return row && { account: toAccount(row), expiresAt: row.expires_at };
    },
    async extendSession(tokenHash, expiresAt) {
      updateExpiry.run(expiresAt, tokenHash);
    },
    async deleteSession(tokenHash) {
      removeSession.run(tokenHash);
    },
    async takeSlot(key, rule, now) {
      return slotStep.immediate(key, rule, now);
    },
    async giveBackAttempt(key) {
      giveBack.immediate(key);
    },
    async deleteCounter(key) {
      removeCounter.run(key);
    },
    async deleteCountersEndingWith(suffix) {
      removeCountersEnding.run({ suffix });
    },
    async savePushTarget(sessionHash, target, savedAt) {
      return savePushStep.immediate(target, sessionHash, savedAt);
    },
    async removePushTarget(accountId, { kind, address }) {
      removePush.run({ kind, address, account: accountId });
    },
    async dropPushTarget({ kind, address }) {
      dropPush.run({ kind, address });
    },
    async pushTargets(accountId) {
      return pushOfAccount.all({ account: accountId }).map(toPushTarget);
    },
    async rememberDevice(tokenHash, accountId, at) {
      writeDevice.run(tokenHash, at, accountId);
    },
    async deviceAccounts(tokenHash, since) {
      return accountsOfDevice.all(tokenHash, since).map((row) => row.account_id);
    },
    async prune(before: PruneBefore) {
      pruneCounters.run(before.countersLast);
      pruneSessions.run(before.sessionsExpiry);
      pruneDevices.run(before.devicesLast);
    },
    async close() {
      if (counting !== db) counting.close();
      db.close();
    },
  };
}
