import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';

export interface Account {
  id: number;
  name: string;
  /** As the user typed it at registration. */
  email: string;
  passwordHash: string;
}

interface AccountRow {
  id: number;
  name: string;
  email: string;
  password_hash: string;
}

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS accounts (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    email TEXT NOT NULL,
    email_key TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    created_at TEXT NOT NULL
  )
`;

/** E-mails are kept as given and matched without regard to case. */
export function emailKey(email: string): string {
  return email.toLowerCase();
}

function toAccount(row: AccountRow | undefined): Account | undefined {
  return row && { id: row.id, name: row.name, email: row.email, passwordHash: row.password_hash };
}

/** The accounts in one SQLite database; every query is a prepared statement. */
export class AccountStore {
  private readonly db: Database.Database;
  private readonly selectByKey: Database.Statement<[string], AccountRow>;
  private readonly insert: Database.Statement<[string, string, string, string, string]>;
  private readonly updateHash: Database.Statement<[string, number]>;

  /** `path` is a file (its folder is made when missing) or ":memory:". */
  constructor(path: string) {
    if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
    this.db = new Database(path);
    this.db.pragma('journal_mode = WAL');
    this.db.exec(SCHEMA);
    this.selectByKey = this.db.prepare(
      'SELECT id, name, email, password_hash FROM accounts WHERE email_key = ?',
    );
    this.insert = this.db.prepare(
      'INSERT INTO accounts (name, email, email_key, password_hash, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.updateHash = this.db.prepare('UPDATE accounts SET password_hash = ? WHERE id = ?');
  }

  find(email: string): Account | undefined {
    return toAccount(this.selectByKey.get(emailKey(email)));
  }

  /** Adds an account; false when the e-mail is taken already. */
  add(name: string, email: string, passwordHash: string): boolean {
    try {
      this.insert.run(name, email, emailKey(email), passwordHash, new Date().toISOString());
      return true;
    } catch (error) {
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return false;
      throw error;
    }
  }

  setPasswordHash(id: number, passwordHash: string): void {
    this.updateHash.run(passwordHash, id);
  }

  close(): void {
    this.db.close();
  }
}
