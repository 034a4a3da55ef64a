import { startSandbox } from './sandbox/app';
import { startAccountServer } from './accounts/app';
import type { AttemptRules } from './accounts/attempts';
import { accountSettingsFromEnv, type DemoAccount } from './accounts/settings';

export interface LocalServerPorts {
  sandboxPort: number;
  accountsPort: number;
  /** The app's own port, so its pages may read the account server's replies. */
  appPort?: number;
  /** The account database; the ACCOUNTS_DB setting when absent. */
  accountsDb?: string;
  /** Attempt limits other than the account server's own. */
  attemptRules?: AttemptRules;
}

/**
 * The demo account of the local servers, so a new user can sign in at once; each part can be
 * set, and an empty ACCOUNTS_DEMO_EMAIL means no demo account.
 */
export const LOCAL_DEMO_ACCOUNT: DemoAccount = {
  name: process.env.ACCOUNTS_DEMO_NAME ?? 'Demo',
  email: process.env.ACCOUNTS_DEMO_EMAIL ?? 'demo@velmora.app',
  password: process.env.ACCOUNTS_DEMO_PASSWORD ?? 'velmora-demo',
};

/**
 * Starts the market sandbox and the account server on loopback; used by `npm start`, the
 * journeys and the benchmarks alike.
 */
export async function startLocalServers(ports: LocalServerPorts): Promise<{
  close(): Promise<void>;
}> {
  const sandbox = await startSandbox(ports.sandboxPort);
  console.log(`market sandbox on http://127.0.0.1:${ports.sandboxPort}`);
  const closers: Array<() => Promise<void>> = [() => sandbox.app.close()];

  const settings = accountSettingsFromEnv({
    ...process.env,
    ACCOUNTS_DEMO_NAME: LOCAL_DEMO_ACCOUNT.name,
    ACCOUNTS_DEMO_EMAIL: LOCAL_DEMO_ACCOUNT.email,
    ACCOUNTS_DEMO_PASSWORD: LOCAL_DEMO_ACCOUNT.password,
  });
  const appOrigins = ports.appPort
    ? [`http://127.0.0.1:${ports.appPort}`, `http://localhost:${ports.appPort}`]
    : [];
  const accounts = await startAccountServer(ports.accountsPort, {
    ...settings,
    database: ports.accountsDb ?? settings.database,
    attemptRules: ports.attemptRules,
    corsOrigins: [...new Set([...settings.corsOrigins, ...appOrigins])],
  });
  closers.push(() => accounts.close());
  console.log(
    `account server on http://127.0.0.1:${ports.accountsPort}` +
      (settings.demoAccount ? ` (demo account ${settings.demoAccount.email})` : ''),
  );

  return {
    async close() {
      await Promise.allSettled(closers.map((close) => close()));
    },
  };
}
