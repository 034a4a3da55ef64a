import { execFile } from 'node:child_process';
import { rm } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { preview } from 'vite';
import { ATTEMPT_RULES } from '../server/accounts/attempts';
import { startLocalServers } from '../server/localServers';
import { accountServerUrl, builtApp, gatewayUrl, ports, sandboxUrl } from './ports';

const run = promisify(execFile);
const viteCli = fileURLToPath(new URL('../node_modules/vite/bin/vite.js', import.meta.url));

/**
 * One worker's servers: its sandbox, gateway and account server, and a production build
 * pointed at them, served by Vite's preview server. The app's server addresses are fixed
 * when it is built (VITE_* settings, also written into its content security policy), so
 * each worker builds its own copy: the journeys run exactly what a deployment with those
 * settings would serve, and a build takes seconds.
 */
export async function serveJourneys(): Promise<{ close(): Promise<void> }> {
  await run(
    process.execPath,
    // Workers build side by side, so Vite's one-build-per-project lock is left off.
    [
      viteCli,
      'build',
      '--outDir',
      builtApp,
      '--emptyOutDir',
      '--logLevel',
      'warn',
      '--bypass-lock',
    ],
    {
      env: {
        ...process.env,
        VITE_GATEWAY_URL: gatewayUrl,
        VITE_SANDBOX_URL: sandboxUrl,
        VITE_ACCOUNT_SERVER_URL: accountServerUrl,
      },
    },
  );
  // A journey reads what the gateway did through its controls; its warnings about the faults
  // the journeys ask for would drown the report.
  process.env.GATEWAY_LOG_LEVEL ??= 'error';
  const servers = await startLocalServers({
    sandboxPort: ports.sandbox,
    gatewayPort: ports.gateway,
    accountsPort: ports.accounts,
    pushServicePort: ports.pushService,
    // Each journey starts with the gateway's cache empty, and reads what the page sent it.
    gatewayTestControls: true,
    appPort: ports.app,
    otherAppPorts: [ports.devApp],
    // Every worker starts with only the demo account.
    accountsDb: ':memory:',
    // Every journey signs in from one address, so one journey's wrong passwords would lock the
    // next one out; the limits themselves are proven by the account server's own tests.
    attemptRules: {
      ...ATTEMPT_RULES,
      pairFree: 10_000,
      accountMax: 10_000,
      addressMax: 10_000,
      registerMax: 10_000,
    },
  });
  const app = await preview({
    logLevel: 'warn',
    build: { outDir: builtApp },
    preview: { host: '127.0.0.1', port: ports.app, strictPort: true },
  });
  return {
    async close() {
      await app.close();
      await servers.close();
      await rm(builtApp, { recursive: true, force: true });
    },
  };
}
