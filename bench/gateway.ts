import type { AddressInfo } from 'node:net';
import autocannon from 'autocannon';
import Fastify, { type FastifyInstance } from 'fastify';
import { startMarket } from '../server/localServers';
import type { Figure } from './_lib';

/** The market gateway in front of a sandbox: fan-in, and a cached reply against a bare route. */
const FAN_IN_CLIENTS = 1000;
const CONNECTIONS = 50;
const SECONDS = 5;
const LISTINGS = '/cmc/v1/cryptocurrency/listings/latest?start=1';

const portOf = (app: FastifyInstance) => (app.server.address() as AddressInfo).port;

const gatewayBeforeSandbox = () => startMarket({ sandboxPort: 0, gatewayPort: 0 });

async function fanIn(): Promise<Figure[]> {
  const market = await gatewayBeforeSandbox();
  try {
    const replies = await Promise.all(
      Array.from({ length: FAN_IN_CLIENTS }, () =>
        fetch(market.gatewayUrl + LISTINGS).then((reply) => reply.status),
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

const load = (url: string) => autocannon({ url, connections: CONNECTIONS, duration: SECONDS });

async function cachedAgainstBare(): Promise<Figure[]> {
  const market = await gatewayBeforeSandbox();
  const bare = Fastify();
  try {
    const warm = await fetch(market.gatewayUrl + LISTINGS);
    const body = Buffer.from(await warm.arrayBuffer());
    const type = warm.headers.get('content-type')!;
    bare.get('/listings', (_request, reply) => reply.type(type).send(body));
    await bare.listen({ host: '127.0.0.1', port: 0 });
    // Turn about, so neither always runs on a warmer machine.
    await load(`http://127.0.0.1:${portOf(bare)}/listings`);
    const gateway = await load(market.gatewayUrl + LISTINGS);
    const plain = await load(`http://127.0.0.1:${portOf(bare)}/listings`);
    if (gateway.non2xx || gateway.errors) throw new Error('the gateway failed requests under load');
    const kilobytes = (body.length / 1024).toFixed(0);
    return [
      {
        metric: `gateway: cached listings reply (${kilobytes} kB), ${CONNECTIONS} connections, throughput against a bare route`,
        value: gateway.requests.average / plain.requests.average,
        unit: '×',
        target: { min: 0.5 },
        note: `gateway ${gateway.requests.average.toFixed(0)} req/s, bare Fastify ${plain.requests.average.toFixed(0)} req/s`,
      },
      {
        metric: `gateway: cached listings reply, p99 latency at ${CONNECTIONS} connections`,
        value: gateway.latency.p99,
        unit: 'ms',
        target: { max: 10 },
        note: `bare route p99 ${plain.latency.p99} ms`,
      },
    ];
  } finally {
    await bare.close();
    await market.close();
  }
}

export async function run(): Promise<Figure[]> {
  return [...(await fanIn()), ...(await cachedAgainstBare())];
}
