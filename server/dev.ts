import { spawn } from 'node:child_process';
import { startLocalServers } from './localServers';

/** `npm start`: the local servers (sandbox → gateway → accounts) and the app's dev server. */
const appPort = process.env.APP_PORT ?? '5173';
const servers = await startLocalServers({
  sandboxPort: Number(process.env.SANDBOX_PORT ?? 8787),
  gatewayPort: Number(process.env.GATEWAY_PORT ?? 8789),
  accountsPort: Number(process.env.ACCOUNTS_PORT ?? 8788),
  appPort: Number(appPort),
});
// In a process group of its own, so stopping it stops npx and the Vite server under it too.
const vite = spawn('npx', ['vite', '--port', appPort], {
  stdio: ['ignore', 'inherit', 'inherit'],
  env: process.env,
  detached: true,
});
console.log(
  `\nVelmora: open http://127.0.0.1:${appPort}/ in a phone-sized window ` +
    `(or the browser's device mode).\n`,
);

function stopVite(): void {
  if (vite.exitCode !== null || vite.pid === undefined) return;
  try {
    process.kill(-vite.pid, 'SIGTERM');
  } catch (error) {
    console.error('stopping the dev server:', error);
  }
}

let stopping = false;
async function stop(code = 0): Promise<void> {
  if (stopping) return;
  stopping = true;
  stopVite();
  await servers.close();
  process.exit(code);
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
vite.on('exit', (code) => void stop(code ?? 0));
