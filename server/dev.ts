import { spawn } from 'node:child_process';
import { startLocalServers } from './localServers';

/** `npm start`: both local servers and the app's dev server. */
const appPort = process.env.APP_PORT ?? '5173';
const servers = await startLocalServers({
  sandboxPort: Number(process.env.SANDBOX_PORT ?? 8787),
  accountsPort: Number(process.env.ACCOUNTS_PORT ?? 8788),
  appPort: Number(appPort),
});
const vite = spawn('npx', ['vite', '--port', appPort], {
  stdio: ['ignore', 'inherit', 'inherit'],
  env: process.env,
});
console.log(
  `\nVelmora: open http://127.0.0.1:${appPort}/ in a phone-sized window ` +
    `(or the browser's device mode).\n`,
);

async function stop(code = 0): Promise<never> {
  vite.kill();
  await servers.close();
  process.exit(code);
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
vite.on('exit', (code) => void stop(code ?? 0));
