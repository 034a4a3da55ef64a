import { resolve } from 'node:path';

export interface DemoAccount {
  name: string;
  email: string;
  password: string;
}

/** What the account server is told at start; every field is a setting read from the environment. */
export interface AccountServerSettings {
  /** The SQLite file, or ":memory:". */
  database: string;
  /** A PostgreSQL server (`postgres://…`) that takes the place of the file when set. */
  databaseUrl?: string;
  /**
   * Which proxies in front of the server to believe about the client's address
   * (X-Forwarded-For): none (false), a number of hops, or their addresses and ranges.
   */
  trustProxy: boolean | number | string[];
  /** Origins whose pages may read the replies (the app's dev, preview and phone origins). */
  corsOrigins: string[];
  /** Created (or given the set password again) at start when set. */
  demoAccount?: DemoAccount;
  logLevel: string;
}

export const DEFAULT_DATABASE = resolve('data', 'accounts.sqlite');

/**
 * The origins of a local run: Vite's dev and preview servers, and the iOS shell's, a scheme no
 * browser page has. The phones' requests go through the native HTTP stack (CapacitorHttp),
 * which sends no origin, so the Android shell's `https://localhost`, which any local web
 * server can also take, is not listed. A server in production is given its own list.
 */
export const DEFAULT_CORS_ORIGINS = [
  'http://127.0.0.1:5173',
  'http://localhost:5173',
  'http://127.0.0.1:4173',
  'http://localhost:4173',
  'capacitor://localhost',
];

type Env = Readonly<Record<string, string | undefined>>;

/** A comma-separated setting's items; undefined when it names none. */
export function list(text: string | undefined): string[] | undefined {
  const items = text
    ?.split(',')
    .map((item) => item.trim())
    .filter(Boolean);
  return items && items.length > 0 ? items : undefined;
}

/** "true", a hop count, or a list of addresses and ranges; nothing means no proxy. */
function trustProxyFrom(text: string | undefined): boolean | number | string[] {
  const value = text?.trim() ?? '';
  if (value === '' || value === 'false') return false;
  if (value === 'true') return true;
  if (/^\d+$/.test(value)) return Number(value);
  return list(value) ?? false;
}

function demoAccountFrom(env: Env): DemoAccount | undefined {
  const email = env.ACCOUNTS_DEMO_EMAIL?.trim();
  const password = env.ACCOUNTS_DEMO_PASSWORD;
  if (!email || !password) return undefined;
  return { name: env.ACCOUNTS_DEMO_NAME?.trim() || 'Demo', email, password };
}

export function accountSettingsFromEnv(env: Env = process.env): AccountServerSettings {
  return {
    database: env.ACCOUNTS_DB?.trim() || DEFAULT_DATABASE,
    databaseUrl: env.ACCOUNTS_DATABASE_URL?.trim() || undefined,
    trustProxy: trustProxyFrom(env.ACCOUNTS_TRUST_PROXY),
    corsOrigins: list(env.ACCOUNTS_CORS_ORIGINS) ?? DEFAULT_CORS_ORIGINS,
    demoAccount: demoAccountFrom(env),
    logLevel: env.ACCOUNTS_LOG_LEVEL?.trim() || 'warn',
  };
}
