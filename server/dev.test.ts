import { spawn } from 'node:child_process';
import { createConnection } from 'node:net';
import { describe, expect, it } from 'vitest';
import { freePort } from './freePort';

const listening = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = createConnection({ host: '127.0.0.1', port }, () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });

async function until(check: () => Promise<boolean>, ms: number): Promise<boolean> {
  for (const end = Date.now() + ms; Date.now() < end;) {
    if (await check()) return true;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return false;
}

describe('npm start', () => {
  it('stopped with SIGTERM leaves no dev server on its port', { timeout: 200_000 }, async () => {
    const [sandbox, gateway, accounts, app] = await Promise.all([
      freePort(),
      freePort(),
      freePort(),
      freePort(),
    ]);
    const start = spawn('npm', ['start'], {
      stdio: 'ignore',
      env: {
        ...process.env,
        SANDBOX_PORT: String(sandbox),
        GATEWAY_PORT: String(gateway),
        ACCOUNTS_PORT: String(accounts),
        APP_PORT: String(app),
        ACCOUNTS_DB: ':memory:',
      },
    });
    try {
      // Slow when the machine is busy: the servers and Vite start from source.
      expect(await until(() => listening(app), 150_000)).toBe(true);
      const exited = new Promise((resolve) => start.once('exit', resolve));
      start.kill('SIGTERM');
      await exited;
      expect(await until(async () => !(await listening(app)), 10_000)).toBe(true);
      expect(await listening(gateway)).toBe(false);
    } finally {
      // However the test ended, stop it the way it stops itself, so no dev server is left.
      if (start.exitCode === null) {
        const exited = new Promise((resolve) => start.once('exit', resolve));
        start.kill('SIGTERM');
        await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 10_000))]);
      }
    }
  });
});
