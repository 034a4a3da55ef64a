import type { AddressInfo } from 'node:net';
import autocannon from 'autocannon';
import { buildAccountServer, type AccountServerOptions } from '../server/accounts/app';
import type { Figure } from './_lib';

/** The account server under 50 clients on loopback, hashing as it does in service. */
const CLIENTS = 50;
const LOGIN_SECONDS = 10;
const REFUSAL_SECONDS = 5;
const DEMO = { name: 'Bench', email: 'bench@velmora.app', password: 'bench-password' };

function form(password: string): string {
  return new URLSearchParams({ apiType: 'login', email: DEMO.email, password }).toString();
}

async function load(options: AccountServerOptions, body: string, seconds: number) {
  const { app } = await buildAccountServer({ ...options, demoAccount: DEMO });
  try {
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as AddressInfo;
    return await autocannon({
      url: `http://127.0.0.1:${port}/api.php`,
      connections: CLIENTS,
      duration: seconds,
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body,
    });
  } finally {
    await app.close();
  }
}

function count(result: Awaited<ReturnType<typeof load>>, status: number): number {
  return Number(result.statusCodeStats[String(status)]?.count ?? 0);
}

export async function run(): Promise<Figure[]> {
  // Every client shares one address and one account, so the attempt limits are lifted here:
  // this phase measures the password check itself.
  const logins = await load(
    { loginLimit: { max: Number.MAX_SAFE_INTEGER, timeWindowMs: 60_000 } },
    form(DEMO.password),
    LOGIN_SECONDS,
  );
  const accepted = count(logins, 200);
  if (accepted === 0 || logins.non2xx > 0 || logins.errors > 0) {
    throw new Error(
      `logins: ${accepted} accepted, ${logins.non2xx} refused, ${logins.errors} errors`,
    );
  }

  // With the limits in force, the sixth wrong password on is refused before any hashing.
  const guesses = await load({}, form('a wrong guess'), REFUSAL_SECONDS);
  const refused = count(guesses, 429);
  if (refused === 0 || guesses.errors > 0) {
    throw new Error(`guesses: ${refused} refused with 429, ${guesses.errors} errors`);
  }

  return [
    {
      metric: `accounts: logins per second (${CLIENTS} clients, Argon2id 19 MiB t=2 p=1)`,
      value: accepted / logins.duration,
      unit: '/s',
    },
    { metric: 'accounts: login latency p99', value: logins.latency.p99, unit: 'ms' },
    {
      metric: `accounts: refusals per second once the attempt limit holds (${CLIENTS} clients)`,
      value: refused / guesses.duration,
      unit: '/s',
    },
    { metric: 'accounts: refusal latency p99', value: guesses.latency.p99, unit: 'ms' },
  ];
}
