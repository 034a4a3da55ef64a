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
    alerts TEXT NOT NULL
  );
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
  alerts: { table: 'alert_lists', column: 'alerts' },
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
