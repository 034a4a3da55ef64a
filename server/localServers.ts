import type { AddressInfo } from 'node:net';
import { startSandbox } from './sandbox/app';
import { startGateway } from './gateway/app';
import { gatewaySettingsFromEnv } from './gateway/settings';
import { sandboxFeeds, sandboxUpstreams } from './sandboxUpstreams';
import { startAccountServer } from './accounts/app';
import type { AttemptRules } from './accounts/attempts';
import { accountSettingsFromEnv, type DemoAccount } from './accounts/settings';
import { alertServiceLine } from './alerts/settings';
import { localPushSettings } from './push/localPush';
import { startPushServiceFake, type PushServiceFake } from './push/pushServiceFake';

export interface LocalServerPorts {
  sandboxPort: number;
  accountsPort: number;
  gatewayPort: number;
  /** The app's own port, so its pages may read the account server's replies. */
  appPort?: number;
  /** Other ports the app is served from (the journeys' development server). */
  otherAppPorts?: number[];
  /** The account database; the ACCOUNTS_DB setting when absent. */
  accountsDb?: string;
  /** Attempt limits other than the account server's own. */
  attemptRules?: AttemptRules;
  /** The gateway's test-only controls (cache reset, what the app sent): journeys only. */
  gatewayTestControls?: boolean;
  /** A local Web Push service whose subscriptions the account server takes: journeys only. */
  pushServicePort?: number;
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
 * The market sandbox and the market gateway in front of it, on loopback (port 0: any free
 * one). The gateway's GATEWAY_* settings apply, its upstreams defaulting to the sandbox and
 * the sandbox's keys.
 */
export async function startMarket(options: {
  sandboxPort: number;
  gatewayPort: number;
  appOrigins?: string[];
  gatewayTestControls?: boolean;
}) {
  const sandbox = await startSandbox(options.sandboxPort);
  const sandboxUrl = `http://127.0.0.1:${(sandbox.app.server.address() as AddressInfo).port}`;
  const settings = gatewaySettingsFromEnv(
    process.env,
    sandboxUpstreams(sandboxUrl, sandbox.context.settings),
    sandboxFeeds(sandboxUrl),
  );
  const gateway = await startGateway({
    ...settings,
    // Here every request is the one local user's: the budgets and the request rate are theirs.
    addressShare: process.env.GATEWAY_ADDRESS_SHARE ? settings.addressShare : 1,
    rateLimit: process.env.GATEWAY_RATE_LIMIT
      ? settings.rateLimit
      : { calls: 100_000, windowMs: 60_000 },
    port: options.gatewayPort,
    corsOrigins: [...new Set([...settings.corsOrigins, ...(options.appOrigins ?? [])])],
    testControls: options.gatewayTestControls ?? false,
  });
  return {
    sandbox,
    sandboxUrl,
    gateway,
    gatewayUrl: `http://127.0.0.1:${(gateway.server.address() as AddressInfo).port}`,
    async close() {
      await gateway.close();
      await sandbox.app.close();
    },
  };
}

/**
 * Starts the market sandbox, the market gateway in front of it and the account server on
 * loopback; used by `npm start` and the journeys alike.
 */
export async function startLocalServers(ports: LocalServerPorts): Promise<{
  /** The local push service, when one was asked for. */
  pushService?: PushServiceFake;
  close(): Promise<void>;
}> {
  const appPorts = [ports.appPort, ...(ports.otherAppPorts ?? [])].filter((p) => p !== undefined);
  const appOrigins = appPorts.flatMap((port) => [
    `http://127.0.0.1:${port}`,
    `http://localhost:${port}`,
  ]);
  const market = await startMarket({ ...ports, appOrigins });
  console.log(`market sandbox on ${market.sandboxUrl}`);
  console.log(`market gateway on ${market.gatewayUrl}`);
  const closers: Array<() => Promise<void>> = [() => market.close()];

  const settings = accountSettingsFromEnv({
    ...process.env,
    ACCOUNTS_DEMO_NAME: LOCAL_DEMO_ACCOUNT.name,
    ACCOUNTS_DEMO_EMAIL: LOCAL_DEMO_ACCOUNT.email,
    ACCOUNTS_DEMO_PASSWORD: LOCAL_DEMO_ACCOUNT.password,
  });
  // The alert service reads the local gateway, and the sandbox plays the exchange's stream.
  const alertService = {
    ...settings.alertService,
    gatewayUrl: settings.alertService.gatewayUrl ?? market.gatewayUrl,
    streamUrl: process.env.ALERTS_STREAM_URL?.trim()
      ? settings.alertService.streamUrl
      : `${market.sandboxUrl.replace(/^http/, 'ws')}/binance-stream`,
  };
  const database = ports.accountsDb ?? settings.database;
  const push = await localPushSettings(settings.push, database);
  const pushService =
    ports.pushServicePort === undefined
      ? undefined
      : await startPushServiceFake({
          port: ports.pushServicePort,
          vapidPublicKey: push.vapid!.publicKey,
        });
  if (pushService) {
    closers.push(() => pushService.close());
    push.endpointOrigins = [...push.endpointOrigins, pushService.url];
    console.log(`local push service on ${pushService.url}`);
  }
  const accounts = await startAccountServer(ports.accountsPort, {
    ...settings,
    alertService,
    database,
    push,
    attemptRules: ports.attemptRules,
    corsOrigins: [...new Set([...settings.corsOrigins, ...appOrigins])],
  });
  closers.push(() => accounts.close());
  console.log(
    `account server on http://127.0.0.1:${ports.accountsPort}` +
      (settings.demoAccount ? ` (demo account ${settings.demoAccount.email})` : ''),
  );
  console.log(alertServiceLine(alertService));

  return {
    pushService,
    async close() {
      await Promise.allSettled(closers.map((close) => close()));
    },
  };
}
