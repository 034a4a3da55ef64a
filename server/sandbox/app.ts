import Fastify, { type FastifyInstance, type FastifyPluginAsync } from 'fastify';
import websocket from '@fastify/websocket';
import { createMarket } from './market';
import { SandboxRecord, type Fault } from './record';
import { DEFAULT_SANDBOX_SETTINGS, type SandboxContext, type SandboxSettings } from './context';
import { sandboxService } from './service';
import { coinMarketCap } from './services/coinMarketCap';
import { coinCap } from './services/coinCap';
import { bitstamp } from './services/bitstamp';
import { newsApi } from './services/newsApi';
import { pressPages } from './services/newsPress';
import { cryptoCompare } from './services/cryptoCompare';
import { binance, binanceStream } from './services/binance';
import { coinDeskFeed, cointelegraphFeed } from './services/newsFeeds';
import { ecb } from './services/ecb';

/** Every service of the sandbox, each a plugin under its own prefix. */
const SERVICES: Array<{
  name: string;
  routes: FastifyPluginAsync;
  cors: boolean;
  /** Where it is served when not under its name (another host of the same service). */
  prefix?: string;
  regionLocked?: boolean;
}> = [
  // The real service refuses calls from pages: it sends no CORS headers at all.
  { name: 'cmc', routes: coinMarketCap, cors: false },
  { name: 'coincap', routes: coinCap, cors: true },
  { name: 'bitstamp', routes: bitstamp, cors: true },
  { name: 'newsapi', routes: newsApi, cors: true },
  { name: 'press', routes: pressPages, cors: true },
  // Publishers' own news feeds, which a deployment without a news search key reads.
  { name: 'cointelegraph', routes: cointelegraphFeed, cors: false },
  { name: 'coindesk', routes: coinDeskFeed, cors: false },
  { name: 'cryptocompare', routes: cryptoCompare, cors: true },
  // Binance's market-data hosts (data-api.binance.vision, data-stream.binance.vision) serve
  // every region; its general ones (api.binance.com, stream.binance.com) refuse some.
  { name: 'binance', routes: binance, cors: true },
  { name: 'binance-stream', routes: binanceStream, cors: true },
  { name: 'binance', prefix: '/binance-com', routes: binance, cors: true, regionLocked: true },
  {
    name: 'binance-stream',
    prefix: '/binance-com-stream',
    routes: binanceStream,
    cors: true,
    regionLocked: true,
  },
  { name: 'ecb', routes: ecb, cors: true },
];

export interface SandboxOptions {
  seed?: number;
  settings?: SandboxSettings;
  logger?: boolean;
}

export async function buildSandbox(options: SandboxOptions = {}): Promise<{
  app: FastifyInstance;
  context: SandboxContext;
}> {
  const context: SandboxContext = {
    market: createMarket(options.seed ?? Number(process.env.SANDBOX_SEED ?? 1)),
    record: new SandboxRecord(),
    settings: options.settings ?? DEFAULT_SANDBOX_SETTINGS,
  };
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 1024 * 1024 });
  app.decorate('sandbox', context);
  await app.register(websocket);

  const hanging = new Set<() => void>();
  app.addHook('onClose', async () => {
    for (const release of hanging) release();
  });

  const names = new Set(SERVICES.map((service) => service.name));
  app.get('/__control/requests', async (request) => {
    const { service } = request.query as { service?: string };
    return context.record.requests.filter((r) => !service || r.service === service);
  });
  app.get('/__control/streams', async () => ({ live: context.record.liveStreams }));
  app.post('/__control/region', async (request) => {
    const { restricted } = (request.body ?? {}) as { restricted?: unknown };
    context.record.restrictedRegion = restricted === true;
    return { ok: true };
  });
  app.post('/__control/streamCut', async (request, reply) => {
    const { lifetimeMs, noticeMs } = (request.body ?? {}) as Record<string, unknown>;
    if (lifetimeMs === null) {
      context.record.streamCut = null;
      return { ok: true };
    }
    const valid = (n: unknown): n is number =>
      typeof n === 'number' && Number.isFinite(n) && n >= 0;
    if (!valid(lifetimeMs) || !valid(noticeMs) || noticeMs > lifetimeMs) {
      return reply
        .code(400)
        .send({ error: 'lifetimeMs and noticeMs must be times, notice shorter' });
    }
    context.record.streamCut = { lifetimeMs, noticeMs };
    return { ok: true };
  });
  app.post('/__control/reset', async () => {
    context.record.reset();
    context.market.clearMoves();
    return { ok: true };
  });
  app.post('/__control/movePrice', async (request, reply) => {
    const { symbol, percent } = (request.body ?? {}) as { symbol?: unknown; percent?: unknown };
    const coin = typeof symbol === 'string' ? context.market.bySymbol(symbol) : undefined;
    if (!coin) return reply.code(400).send({ error: 'unknown coin' });
    if (typeof percent !== 'number' || !Number.isFinite(percent) || percent <= -100) {
      return reply.code(400).send({ error: 'percent must be a number above -100' });
    }
    const now = Date.now();
    context.market.movePrice(coin, percent, now);
    return { ok: true, price: context.market.priceAt(coin, now) };
  });
  app.post('/__control/fault', async (request, reply) => {
    const { service, fault } = (request.body ?? {}) as { service?: string; fault?: Fault | null };
    if (!service || !names.has(service)) {
      return reply.code(400).send({ error: 'unknown service' });
    }
    if (fault) context.record.faults.set(service, fault);
    else context.record.faults.delete(service);
    return { ok: true };
  });

  for (const service of SERVICES) {
    await app.register(sandboxService, {
      ...service,
      hanging,
      prefix: service.prefix ?? `/${service.name}`,
    });
  }
  return { app, context };
}

/** Starts the sandbox on a port of this machine's loopback. */
export async function startSandbox(port: number, options: SandboxOptions = {}) {
  const sandbox = await buildSandbox(options);
  await sandbox.app.listen({ host: '127.0.0.1', port });
  return sandbox;
}
