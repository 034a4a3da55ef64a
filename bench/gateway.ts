import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import autocannon, { type Result } from 'autocannon';
import { startMarket } from '../server/localServers';
import { ACCEPT_GZIP, BENCH_LISTINGS } from './_gatewayLoad';
import { median, type Figure } from './_lib';

/** The market gateway in front of a sandbox: fan-in, and a cached reply against a bare route. */
const FAN_IN_CLIENTS = 1000;
const CONNECTIONS = 50;
const SECONDS = 5;
const ROUNDS = 3;

async function fanIn(): Promise<Figure[]> {
  const market = await startMarket({ sandboxPort: 0, gatewayPort: 0 });
  try {
    const replies = await Promise.all(
      Array.from({ length: FAN_IN_CLIENTS }, () =>
        fetch(market.gatewayUrl + BENCH_LISTINGS).then((reply) => reply.status),
      ),
    );
    const good = replies.filter((status) => status === 200).length;
    if (good !== FAN_IN_CLIENTS)
      throw new Error(`${FAN_IN_CLIENTS - good} clients were not answered 200`);
    const calls = market.sandbox.context.record.requests.filter((r) => r.service === 'cmc').length;
    return [
      {
        metric: `gateway: upstream calls for ${FAN_IN_CLIENTS} clients asking for the listings at once`,
        value: calls,
        unit: 'calls',
        target: { max: 1 },
      },
    ];
  } finally {
    await market.close();
  }
}

interface Served {
  gateway: number;
  bare: number;
  bytes: number;
  encoding: string;
}

/** The gateway and the bare route in a process of their own; resolves once they listen. */
function serversProcess() {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/_gatewayServers.ts'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const stopped = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const served = new Promise<Served>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the gateway process ended (${code})`)));
    createInterface({ input: child.stdout! }).once('line', (line) =>
      resolve(JSON.parse(line) as Served),
    );
  });
  return {
    served,
    async stop() {
      child.kill('SIGTERM');
      await stopped;
    },
  };
}

/**
 * The connections are spread over this many client threads. From one thread the client was
 * the bottleneck: the servers' process sat idle half the time while replies queued in the
 * client, so the latency measured was the client's own.
 */
const CLIENT_THREADS = 4;

const load = (url: string) =>
  autocannon({
    url,
    connections: CONNECTIONS,
    duration: SECONDS,
    headers: ACCEPT_GZIP,
    workers: CLIENT_THREADS,
  });

async function cachedAgainstBare(): Promise<Figure[]> {
  const servers = serversProcess();
  try {
    const { gateway: gatewayPort, bare: barePort, bytes, encoding } = await servers.served;
    const bareUrl = `http://127.0.0.1:${barePort}/listings`;
    const gatewayUrl = `http://127.0.0.1:${gatewayPort}${BENCH_LISTINGS}`;
    await load(bareUrl);
    await load(gatewayUrl);
    // Side by side, turn about, so neither always runs on a busier machine.
    const rounds: Array<{ gateway: Result; plain: Result }> = [];
    for (let round = 0; round < ROUNDS; round++) {
      const first = round % 2 === 0 ? await load(gatewayUrl) : await load(bareUrl);
      const second = round % 2 === 0 ? await load(bareUrl) : await load(gatewayUrl);
      const [gateway, plain] = round % 2 === 0 ? [first, second] : [second, first];
      if (gateway.non2xx || gateway.errors)
        throw new Error('the gateway failed requests under load');
      rounds.push({ gateway, plain });
    }
    const gatewayRate = median(rounds.map((r) => r.gateway.requests.average));
    const bareRate = median(rounds.map((r) => r.plain.requests.average));
    const size = `${(bytes / 1024).toFixed(0)} kB ${encoding}`;
    return [
      {
        metric: `gateway: cached listings reply (${size}), ${CONNECTIONS} connections, throughput against a bare route`,
        value: median(rounds.map((r) => r.gateway.requests.average / r.plain.requests.average)),
        unit: '×',
        target: { min: 0.5 },
        note: `medians of ${ROUNDS} rounds of ${SECONDS} s from ${CLIENT_THREADS} client threads: gateway ${gatewayRate.toFixed(0)} req/s, bare Fastify ${bareRate.toFixed(0)} req/s`,
      },
      {
        metric: `gateway: cached listings reply, p99 latency at ${CONNECTIONS} connections`,
        value: median(rounds.map((r) => r.gateway.latency.p99)),
        unit: 'ms',
        target: { max: 10 },
        note: `bare route p99 ${median(rounds.map((r) => r.plain.latency.p99))} ms`,
      },
    ];
  } finally {
    await servers.stop();
  }
}

export async function run(): Promise<Figure[]> {
  return [...(await fanIn()), ...(await cachedAgainstBare())];
}
