import { resolve } from 'node:path';
import { DEFAULT_CORS_ORIGINS, list, trustProxyFrom } from '../lib/settingsText';
import { alertSettingsFromEnv, type AlertServiceSettings } from '../alerts/settings';
import { pushSettingsFromEnv, type PushSettings } from '../push/settings';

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
  /** The alert service over the store: ALERTS_* settings, off without a gateway. */
  alertService: AlertServiceSettings;
  /** How alerts reach closed apps: Web Push and FCM. */
  push: PushSettings;
}

export const DEFAULT_DATABASE = resolve('data', 'accounts.sqlite');

type Env = Readonly<Record<string, string | undefined>>;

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
    alertService: alertSettingsFromEnv(env),
    push: pushSettingsFromEnv(env),
  };
}
