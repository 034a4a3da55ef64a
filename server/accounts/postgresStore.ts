import { createHash } from 'node:crypto';
import pg from 'pg';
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
import type { AccountStore, PruneBefore } from './store';

// Instants are read back as float8, which a JavaScript number holds exactly.
const SCHEMA = `
  CREATE TABLE IF NOT EXISTS accounts (
    id INTEGER GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    name TEXT NOT NULL,
    email TEXT NOT NULL,
    email_key TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    created_at TIMESTAMPTZ NOT NULL DEFAULT now()
  );
  ${SHARED_TABLES}
  ALTER TABLE alert_lists ADD COLUMN IF NOT EXISTS ${ALERT_VERSION_COLUMN};
`;

/** withSlotTaken in SQL: $1 key, $2 now, $3 live from since, $4 live span, $5 free, $6 and $7 delays. */
const LIVE = '($2 - CASE WHEN $3 THEN c.since ELSE c.last END < $4)';
const TAKE_SLOT = `
  INSERT INTO counters AS c (key, count, since, last) VALUES ($1, 1, $2, $2)
  ON CONFLICT (key) DO UPDATE SET
    count = CASE WHEN ${LIVE} THEN c.count + 1 ELSE 1 END,
    since = CASE WHEN ${LIVE} THEN c.since ELSE $2 END,
    last = $2
  WHERE NOT (${LIVE} AND c.count >= $5::bigint AND $2 < c.last + LEAST($7::float8,
    $6::float8 * power(2::float8, LEAST(c.count - $5::bigint, 1000)::float8)))`;

/** Any number of instances may start at once; one of them makes the tables. */
const SCHEMA_LOCK = 0x76656c6d;

const ACCOUNT_COLUMNS = 'a.id, a.name, a.email, a.password_hash';

/** A statement parsed once per connection: most run on every sign-in. */
function prepared(text: string, values: unknown[]): pg.QueryConfig {
  return { name: createHash('sha256').update(text).digest('base64url').slice(0, 20), text, values };
}

/** PostgreSQL text cannot hold NUL, so no stored key has one. */
const storable = (key: string) => !key.includes('\u0000');

async function inTransaction<T>(pool: pg.Pool, work: (client: pg.PoolClient) => Promise<T>) {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    const result = await work(client);
    await client.query('COMMIT');
    return result;
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    client.release();
  }
}

/**
 * The store on a PostgreSQL server, shared by every instance that names it. `onIdleError`
 * hears of a pooled connection that broke while no query was using it.
 */
export async function openPostgresStore(
  url: string,
  onIdleError: (error: Error) => void,
): Promise<AccountStore> {
  const pool = new pg.Pool({ connectionString: url, max: 10 });
  // What every sign-in writes (attempt counters, known addresses, a new or extended session)
  // goes through connections that do not wait for the disk: a crash of the database server
  // may forget its last moments (a user signs in again), which costs far less than a flush
  // per attempt. Accounts, passwords and log outs wait for theirs.
  const frequent = new pg.Pool({
    connectionString: url,
    max: 20,
    options: '-c synchronous_commit=off',
  });
  pool.on('error', onIdleError);
  frequent.on('error', onIdleError);
  await inTransaction(pool, async (client) => {
    await client.query('SELECT pg_advisory_xact_lock($1)', [SCHEMA_LOCK]);
    await client.query(SCHEMA);
  });

  const valueRow = (value: AccountValue) => {
    const sql = accountValueStatements(value, { account: '$1', value: '$2::text' });
    return {
      async read(account: number) {
        const { rows } = await pool.query<{ value: string }>(prepared(sql.read, [account]));
        return rows[0]?.value;
      },
      async write(account: number, text: string) {
        const { rowCount } = await pool.query(prepared(sql.write, [account, text]));
        return (rowCount ?? 0) > 0;
      },
    };
  };
  const preferencesRow = valueRow(ACCOUNT_VALUES.preferences);
  const alertSql = alertListStatements({
    account: '$1',
    alerts: '$2::text',
    version: '$3::bigint',
  });
  const portfolioSql = portfolioStatements({
    account: '$1',
    id: '$2::text',
    changedAt: '$3::bigint',
    tie: '$4::text',
    entry: '$5::text',
    storedAt: '$6::bigint',
    since: '$2::bigint',
  });
  // A session ending meanwhile is waited for, and then leaves nothing to save.
  const pushSql = pushStatements({
    kind: '$1::text',
    address: '$2::text',
    p256dh: '$3::text',
    auth: '$4::text',
    session: '$5::text',
    savedAt: '$6::bigint',
    onlySession: '$1::text',
    account: '$3',
    onlyAccount: '$1',
    lock: 'FOR KEY SHARE',
  });

  return {
    async findAccount(keys) {
      const wanted = keys.filter(storable);
      const { rows } = await pool.query<AccountRow & { email_key: string }>(
        prepared(
          `SELECT ${ACCOUNT_COLUMNS}, a.email_key FROM accounts a WHERE a.email_key = ANY($1)`,
          [wanted],
        ),
      );
      for (const key of wanted) {
        const row = rows.find((candidate) => candidate.email_key === key);
        if (row) return toAccount(row);
      }
      return undefined;
    },
    async addAccount(name, email, key, passwordHash) {
      const { rows } = await pool.query<{ id: number }>(
        prepared(
          `INSERT INTO accounts (name, email, email_key, password_hash) VALUES ($1, $2, $3, $4)
           ON CONFLICT (email_key) DO NOTHING RETURNING id`,
          [name, email, key, passwordHash],
        ),
      );
      return rows[0] && { id: rows[0].id, name, email, passwordHash };
    },
    async setPasswordHash(accountId, passwordHash) {
      await pool.query(
        prepared('UPDATE accounts SET password_hash = $1 WHERE id = $2', [passwordHash, accountId]),
      );
    },
    async changePassword(accountId, passwordHash, keptSession) {
      await inTransaction(pool, async (client) => {
        await client.query(
          prepared('UPDATE accounts SET password_hash = $1 WHERE id = $2', [
            passwordHash,
            accountId,
          ]),
        );
        await client.query(
          prepared('DELETE FROM sessions WHERE account_id = $1 AND token_hash <> $2', [
            accountId,
            keptSession,
          ]),
        );
      });
    },
    async deleteAccount(accountId) {
      // Sessions, known addresses, preferences, alerts, the portfolio and push subscriptions go
      // with the row (ON DELETE CASCADE).
      await pool.query(prepared('DELETE FROM accounts WHERE id = $1', [accountId]));
    },
    async readPreferences(accountId) {
      const currency = await preferencesRow.read(accountId);
      return currency === undefined ? undefined : { currency: currency as CurrencyCode };
    },
    savePreferences: (accountId, preferences) =>
      preferencesRow.write(accountId, preferences.currency),
    async readAlerts(accountId) {
      const { rows } = await pool.query<{ alerts: string; version: string }>(
        prepared(alertSql.read, [accountId]),
      );
      const row = rows[0];
      return row && { alerts: JSON.parse(row.alerts) as Alert[], version: Number(row.version) };
    },
    async replaceAlerts(accountId, alerts, version) {
      const { rowCount } = await pool.query(
        prepared(alertSql.replace, [accountId, JSON.stringify(alerts), version]),
      );
      return (rowCount ?? 0) > 0;
    },
    async alertVersions() {
      const { rows } = await pool.query<{ account_id: number; version: string }>(
        prepared(alertSql.versions, []),
      );
      return new Map(rows.map((row) => [row.account_id, Number(row.version)]));
    },
    async mergePortfolio(accountId, entries, storedAt) {
      await inTransaction(pool, async (client) => {
        for (const { id, changedAt, tie, text } of entries) {
          await client.query(
            prepared(portfolioSql.merge, [accountId, id, changedAt, tie, text, storedAt]),
          );
        }
      });
    },
    async readPortfolio(accountId, since) {
      const { rows } = await pool.query<{ entry: string }>(
        prepared(portfolioSql.storedSince, [accountId, since]),
      );
      return rows.map((row) => row.entry);
    },
    async countPortfolio(accountId) {
      const { rows } = await pool.query<{ count: string }>(
        prepared(portfolioSql.count, [accountId]),
      );
      return Number(rows[0]?.count ?? 0);
    },
    async addSession(tokenHash, accountId, expiresAt, checkedHash) {
      // The share lock waits for a password change or a deletion under way, then reads the
      // row as it left it; one that starts later waits for the session and then ends it.
      const { rowCount } = await frequent.query(
        prepared(
          `INSERT INTO sessions (token_hash, account_id, created_at, expires_at)
           SELECT $1, id, $2, $3 FROM accounts WHERE id = $4 AND password_hash = $5 FOR SHARE`,
          [tokenHash, Date.now(), expiresAt, accountId, checkedHash],
        ),
      );
      return rowCount === 1;
    },
    async findSession(tokenHash) {
      const { rows } = await pool.query<AccountRow & { expires_at: number }>(
        prepared(
          `SELECT ${ACCOUNT_COLUMNS}, s.expires_at::float8 AS expires_at
           FROM sessions s JOIN accounts a ON a.id = s.account_id WHERE s.token_hash = $1`,
          [tokenHash],
        ),
      );
      return rows[0] && { account: toAccount(rows[0]), expiresAt: rows[0].expires_at };
    },
    async extendSession(tokenHash, expiresAt) {
      await frequent.query(
        prepared('UPDATE sessions SET expires_at = $1 WHERE token_hash = $2', [
          expiresAt,
          tokenHash,
        ]),
      );
    },
    async deleteSession(tokenHash) {
      await pool.query(prepared('DELETE FROM sessions WHERE token_hash = $1', [tokenHash]));
    },
    async takeSlot(key, rule, now) {
      // One statement: the row is locked only while it runs, never across a round trip, so
      // sign-ins to one account do not queue behind each other's network waits.
      const { rowCount } = await frequent.query(
        prepared(TAKE_SLOT, [
          key,
          now,
          rule.liveFrom === 'since',
          rule.liveMs,
          rule.free,
          rule.firstDelayMs,
          rule.maxDelayMs,
        ]),
      );
      return rowCount === 1;
    },
    async giveBackAttempt(key) {
      // Both parts see the row as it was, so exactly one of them applies.
      await frequent.query(
        prepared(
          `WITH spent AS (DELETE FROM counters WHERE key = $1 AND count <= 1)
           UPDATE counters SET count = count - 1 WHERE key = $1 AND count > 1`,
          [key],
        ),
      );
    },
    async deleteCounter(key) {
      await frequent.query(prepared('DELETE FROM counters WHERE key = $1', [key]));
    },
    async deleteCountersEndingWith(suffix) {
      await frequent.query(
        prepared('DELETE FROM counters WHERE right(key, length($1)) = $1', [suffix]),
      );
    },
    async savePushTarget(sessionHash, target, savedAt) {
      const { kind, address, p256dh, auth } = pushColumns(target);
      return inTransaction(pool, async (client) => {
        const { rowCount } = await client.query(
          prepared(pushSql.save, [kind, address, p256dh, auth, sessionHash, savedAt]),
        );
        if (!rowCount) return false;
        await client.query(prepared(pushSql.trim, [sessionHash]));
        return true;
      });
    },
    async removePushTarget(accountId, { kind, address }) {
      await pool.query(prepared(pushSql.remove, [kind, address, accountId]));
    },
    async dropPushTarget({ kind, address }) {
      await pool.query(prepared(pushSql.drop, [kind, address]));
    },
    async pushTargets(accountId) {
      const { rows } = await pool.query<PushRow>(prepared(pushSql.ofAccount, [accountId]));
      return rows.map(toPushTarget);
    },
    async rememberDevice(tokenHash, accountId, at) {
      await frequent.query(
        prepared(
          `INSERT INTO devices (token_hash, account_id, last_at)
           SELECT $1, id, $2 FROM accounts WHERE id = $3 FOR KEY SHARE
           ON CONFLICT (token_hash, account_id) DO UPDATE SET last_at = $2`,
          [tokenHash, at, accountId],
        ),
      );
    },
    async deviceAccounts(tokenHash, since) {
      const { rows } = await pool.query<{ account_id: number }>(
        prepared('SELECT account_id FROM devices WHERE token_hash = $1 AND last_at >= $2', [
          tokenHash,
          since,
        ]),
      );
      return rows.map((row) => row.account_id);
    },
    async prune(before: PruneBefore) {
      await pool.query(prepared('DELETE FROM counters WHERE last < $1', [before.countersLast]));
      await pool.query(
        prepared('DELETE FROM sessions WHERE expires_at < $1', [before.sessionsExpiry]),
      );
      await pool.query(prepared('DELETE FROM devices WHERE last_at < $1', [before.devicesLast]));
    },
    async close() {
      await Promise.all([pool.end(), frequent.end()]);
    },
  };
}
