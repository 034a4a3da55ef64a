import { pushAddressOf, PUSH_TARGETS_KEPT, type PushTarget } from '../push/target';
import type { Account } from './store';

/**
 * The tables both stores share (made when missing, so a database of an older server gains
 * them at start), in SQL both databases read alike. Instants are milliseconds
 * since 1970 in BIGINT columns: exact far beyond any date the server will see.
 */
export const SHARED_TABLES = `
  CREATE TABLE IF NOT EXISTS sessions (
    token_hash TEXT PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
    created_at BIGINT NOT NULL,
    expires_at BIGINT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS sessions_by_expiry ON sessions (expires_at);
  CREATE TABLE IF NOT EXISTS counters (
    key TEXT PRIMARY KEY,
    count INTEGER NOT NULL,
    since BIGINT NOT NULL,
    last BIGINT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS counters_by_last ON counters (last);
  -- The addresses sign-ins came from, which the limits trusted before devices took their place.
  DROP TABLE IF EXISTS known_addresses;
  CREATE TABLE IF NOT EXISTS devices (
    token_hash TEXT NOT NULL,
    account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
    last_at BIGINT NOT NULL,
    PRIMARY KEY (token_hash, account_id)
  );
  CREATE INDEX IF NOT EXISTS devices_by_last ON devices (last_at);
  CREATE TABLE IF NOT EXISTS preferences (
    account_id INTEGER PRIMARY KEY REFERENCES accounts (id) ON DELETE CASCADE,
    currency TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS alert_lists (
    account_id INTEGER PRIMARY KEY REFERENCES accounts (id) ON DELETE CASCADE,
    alerts TEXT NOT NULL,
    version BIGINT NOT NULL DEFAULT 0
  );
  CREATE TABLE IF NOT EXISTS portfolio_entries (
    account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
    id TEXT NOT NULL,
    changed_at BIGINT NOT NULL,
    tie TEXT NOT NULL,
    entry TEXT NOT NULL,
    stored_at BIGINT NOT NULL,
    PRIMARY KEY (account_id, id)
  );
  CREATE INDEX IF NOT EXISTS portfolio_by_stored ON portfolio_entries (account_id, stored_at);
  -- Where a signed-in device receives pushes: a Web Push endpoint with its keys, or an FCM
  -- token. It goes with the session it was saved under, so a device signed out gets none.
  CREATE TABLE IF NOT EXISTS push_subscriptions (
    kind TEXT NOT NULL,
    address TEXT NOT NULL,
    account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
    session_hash TEXT NOT NULL REFERENCES sessions (token_hash) ON DELETE CASCADE,
    p256dh TEXT,
    auth TEXT,
    saved_at BIGINT NOT NULL,
    PRIMARY KEY (kind, address)
  );
  CREATE INDEX IF NOT EXISTS push_by_account ON push_subscriptions (account_id);
  CREATE INDEX IF NOT EXISTS push_by_session ON push_subscriptions (session_hash);
`;

/** An account as both databases give its row. */
export interface AccountRow {
  id: number;
  name: string;
  email: string;
  password_hash: string;
}

export const toAccount = (row: AccountRow): Account => ({
  id: row.id,
  name: row.name,
  email: row.email,
  passwordHash: row.password_hash,
});

/** A value an account keeps in a table of its own, one row per account, as text. */
export const ACCOUNT_VALUES = {
  preferences: { table: 'preferences', column: 'currency' },
} as const;
export type AccountValue = (typeof ACCOUNT_VALUES)[keyof typeof ACCOUNT_VALUES];

/**
 * The statements that read and replace such a value, with the placeholders of each database
 * for the account's id and the value. A value is written only while the account's row is
 * there, so nothing saved as the account goes is left behind.
 */
export function accountValueStatements(
  { table, column }: AccountValue,
  placeholders: { account: string; value: string },
) {
  const { account, value } = placeholders;
  return {
    read: `SELECT ${column} AS value FROM ${table} WHERE account_id = ${account}`,
    write: `INSERT INTO ${table} (account_id, ${column}) SELECT id, ${value} FROM accounts
      WHERE id = ${account} ON CONFLICT (account_id) DO UPDATE SET ${column} = excluded.${column}`,
  };
}

/**
 * The statements of the portfolio's entries, with each database's placeholders. An entry
 * replaces the stored one of its id only when its change is later (at the same instant, when
 * its tie is larger), in the statement itself, so instances storing at once cannot undo each
 * other; as for the values, nothing is written once the account's row is gone.
 */
export function portfolioStatements(placeholders: {
  account: string;
  id: string;
  changedAt: string;
  tie: string;
  entry: string;
  storedAt: string;
  /** In the read, which takes the account and this alone. */
  since: string;
}) {
  const { account, id, changedAt, tie, entry, storedAt, since } = placeholders;
  return {
    merge: `INSERT INTO portfolio_entries AS p (account_id, id, changed_at, tie, entry, stored_at)
      SELECT id, ${id}, ${changedAt}, ${tie}, ${entry}, ${storedAt} FROM accounts WHERE id = ${account}
      ON CONFLICT (account_id, id) DO UPDATE SET changed_at = excluded.changed_at,
        tie = excluded.tie, entry = excluded.entry, stored_at = excluded.stored_at
      WHERE excluded.changed_at > p.changed_at
        OR (excluded.changed_at = p.changed_at AND excluded.tie > p.tie)`,
    storedSince: `SELECT entry FROM portfolio_entries
      WHERE account_id = ${account} AND stored_at >= ${since} ORDER BY id`,
    count: `SELECT count(*) AS count FROM portfolio_entries WHERE account_id = ${account}`,
  };
}

/** Lists stored before they counted their versions gain the column, each at version 0. */
export const ALERT_VERSION_COLUMN = 'version BIGINT NOT NULL DEFAULT 0';

/**
 * The statements of an account's list of alerts, with each database's placeholders. Every
 * replacement counts the list's version up, and takes place only while the version is still
 * the one its writer read (0: none stored), in the statement itself: of two instances that
 * read one version, one replaces the list and the other learns it came second.
 */
export function alertListStatements(placeholders: {
  account: string;
  alerts: string;
  version: string;
}) {
  const { account, alerts, version } = placeholders;
  return {
    read: `SELECT alerts, version FROM alert_lists WHERE account_id = ${account}`,
    replace: `INSERT INTO alert_lists AS l (account_id, alerts, version)
      SELECT id, ${alerts}, ${version} + 1 FROM accounts WHERE id = ${account}
      ON CONFLICT (account_id) DO UPDATE SET alerts = excluded.alerts, version = excluded.version
      WHERE l.version = ${version}`,
    versions: 'SELECT account_id, version FROM alert_lists',
  };
}

/** A push subscription as both databases give its row. */
export interface PushRow {
  kind: string;
  address: string;
  p256dh: string | null;
  auth: string | null;
}

export const toPushTarget = (row: PushRow): PushTarget =>
  row.kind === 'web'
    ? { kind: 'web', endpoint: row.address, p256dh: row.p256dh ?? '', auth: row.auth ?? '' }
    : { kind: 'fcm', token: row.address };

/** The address a subscription is known by, and the keys a Web Push one has. */
export function pushColumns(target: PushTarget) {
  const keys = target.kind === 'web' ? target : { p256dh: null, auth: null };
  return { ...pushAddressOf(target), p256dh: keys.p256dh, auth: keys.auth };
}

/**
 * The statements of the push subscriptions, with each database's placeholders. A save takes
 * the account from the session it is made under, so nothing is saved for a session that
 * ended meanwhile; saving an address again moves it to that session. After a save, the
 * account keeps its latest `PUSH_TARGETS_KEPT` subscriptions.
 */
export function pushStatements(placeholders: {
  kind: string;
  address: string;
  p256dh: string;
  auth: string;
  session: string;
  savedAt: string;
  /** In the trim after a save, which takes the session alone. */
  onlySession: string;
  /** In the removal, beside the kind and the address. */
  account: string;
  /** In the read, which takes the account alone. */
  onlyAccount: string;
  /** Keeps the session's row while the save reads it, where the database has row locks. */
  lock: string;
}) {
  const { kind, address, p256dh, auth, session, savedAt, onlySession, account, onlyAccount, lock } =
    placeholders;
  return {
    save: `INSERT INTO push_subscriptions
        (kind, address, account_id, session_hash, p256dh, auth, saved_at)
      SELECT ${kind}, ${address}, account_id, token_hash, ${p256dh}, ${auth}, ${savedAt}
      FROM sessions WHERE token_hash = ${session} ${lock}
      ON CONFLICT (kind, address) DO UPDATE SET account_id = excluded.account_id,
        session_hash = excluded.session_hash, p256dh = excluded.p256dh, auth = excluded.auth,
        saved_at = excluded.saved_at`,
    trim: `DELETE FROM push_subscriptions
      WHERE account_id = (SELECT account_id FROM sessions WHERE token_hash = ${onlySession})
      AND (saved_at, kind, address) < (SELECT saved_at, kind, address FROM push_subscriptions kept
        WHERE kept.account_id = push_subscriptions.account_id
        ORDER BY saved_at DESC, kind DESC, address DESC LIMIT 1 OFFSET ${PUSH_TARGETS_KEPT - 1})`,
    remove: `DELETE FROM push_subscriptions
      WHERE kind = ${kind} AND address = ${address} AND account_id = ${account}`,
    drop: `DELETE FROM push_subscriptions WHERE kind = ${kind} AND address = ${address}`,
    ofAccount: `SELECT kind, address, p256dh, auth FROM push_subscriptions
      WHERE account_id = ${onlyAccount} ORDER BY kind, address`,
  };
}
