import type { AddressInfo } from 'node:net';
import Fastify from 'fastify';
import { startMarket } from '../server/localServers';
import { ACCEPT_GZIP, BENCH_LISTINGS } from './_gatewayLoad';

/**
 * For bench/gateway.ts, in a process of its own so the load generator does not share its
 * thread: the gateway before a sandbox, its listings cached, and a bare Fastify route sending
 * the same bytes. The first line printed is `{"gateway": port, "bare": port, "bytes": n}`.
 */
const market = await startMarket({ sandboxPort: 0, gatewayPort: 0 });
// The bytes as they go on the wire, compressed as the app asks for them.
const warm = await market.gateway.inject({ url: BENCH_LISTINGS, headers: ACCEPT_GZIP });
const body = warm.rawPayload;
const type = String(warm.headers['content-type']);
const encoding = String(warm.headers['content-encoding']);
const bare = Fastify();
bare.get('/listings', (_request, reply) =>
  reply.type(type).header('content-encoding', encoding).send(body),
);
await bare.listen({ host: '127.0.0.1', port: 0 });

const portOf = (server: { server: { address(): unknown } }) =>
  (server.server.address() as AddressInfo).port;
process.stdout.write(
  `${JSON.stringify({ gateway: portOf(market.gateway), bare: portOf(bare), bytes: body.length, encoding })}\n`,
);
process.on(
  'SIGTERM',
  () => void Promise.all([bare.close(), market.close()]).then(() => process.exit(0)),
);
