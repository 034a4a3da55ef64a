import { execFileSync, spawn } from 'node:child_process';
import { ATTEMPT_RULES } from '../server/accounts/attempts';
import { startLocalServers } from '../server/localServers';
import { gatewayUrl, ports, sandboxUrl } from './ports';

/**
 * The journeys' servers: a production build pointed at this run's gateway (the candle
 * stream at its sandbox) and account server, served by Vite's preview server.
 */
const outDir = `dist-e2e-${ports.app}`;
const env = {
  ...process.env,
  VITE_GATEWAY_URL: gatewayUrl,
  VITE_SANDBOX_URL: sandboxUrl,
  VITE_ACCOUNT_SERVER_URL: `http://127.0.0.1:${ports.accounts}/`,
};
execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
  stdio: 'inherit',
  env,
});
const servers = await startLocalServers({
  sandboxPort: ports.sandbox,
  gatewayPort: ports.gateway,
  accountsPort: ports.accounts,
  // Each journey starts with the gateway's cache empty, and reads what the page sent it.
  gatewayTestControls: true,
  appPort: ports.app,
  otherAppPorts: [ports.devApp],
  // Every run starts with only the demo account.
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
const preview = spawn(
  'npx',
  [
    'vite',
    'preview',
    '--outDir',
    outDir,
    '--port',
    String(ports.app),
    '--strictPort',
    '--bypass-lock',
  ],
  { stdio: 'inherit', env },
);

async function stop(): Promise<void> {
  preview.kill();
  await servers.close();
  process.exit(0);
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
