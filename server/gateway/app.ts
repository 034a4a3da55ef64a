import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import { randomUUID, timingSafeEqual } from 'node:crypto';
import type { ServerOptions } from 'node:http';
import rateLimit from '@fastify/rate-limit';
import { FallbackState } from './fallbackState';
import { budgetFreshness, freshnessLines } from './freshness';
import { gatewayMetrics, type GatewayMetrics } from './metrics';
import { CACHE_HEADER } from './relay';
import { MemoryState, type GatewayState } from './state';
import { RedisState } from './redisState';
import { SpendingFile } from './spendingFile';
import { heldLists } from './heldLists';
import { registerServices } from './routes';
import { isKeyParam } from './services';
import { SERVICE_NAMES, type GatewaySettings } from './settings';
import {
  fromOwnServer,
  keepBounded,
  receivedRequest,
  type ReceivedRequest,
} from '../lib/receivedRequests';
import { trustedProxies } from '../lib/settingsText';

export interface GatewayOptions {
  /** The upstream client; tests give a fake that answers like the services. */
  fetch?: typeof fetch;
  /** The state when not the one the settings choose. */
  state?: GatewayState;
  now?: () => number;
  /** Where the log goes (tests capture it); standard output when absent. */
  logStream?: { write(line: string): void };
}

/** The headers every reply carries: nothing of ours is to be framed, sniffed or referred from. */
const SECURITY_HEADERS: Record<string, string> = {
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
  'cross-origin-resource-policy': 'cross-origin',
  'strict-transport-security': 'max-age=31536000',
};

/** The request address with every key-bearing parameter masked, for log lines. */
function loggedUrl(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return url;
  const query = [...new URLSearchParams(url.slice(at + 1))].map(([name, value]) =>
    isKeyParam(name) ? `${name}=[redacted]` : new URLSearchParams([[name, value]]).toString(),
  );
  return `${url.slice(0, at)}?${query.join('&')}`;
}

/**
 * A query as its parameters, keys dropped: a key a client sends never goes further. A
 * repeated parameter becomes a list, which no route's schema takes.
 */
function queryWithoutKeys(text: string): Record<string, string | string[]> {
  const query: Record<string, string | string[]> = {};
  for (const [name, value] of new URLSearchParams(text)) {
    if (isKeyParam(name)) continue;
    const held = query[name];
    query[name] = held === undefined ? value : [...(Array.isArray(held) ? held : [held]), value];
  }
  return query;
}

/** Marks the gateway's requests to its own routes, which are not a client's. */
const INTERNAL_HEADER = 'x-velmora-internal';

/** The state the settings choose: Redis with this process's own behind it, or the process's own. */
async function stateFor(settings: GatewaySettings, now: () => number, log: (line: string) => void) {
  const file = settings.budgetFile ? new SpendingFile(settings.budgetFile) : undefined;
  const own = new MemoryState(now, settings.cacheBytes, file, log);
  if (!settings.redisUrl) return { state: own, sharedUp: () => undefined };
  const shared = new RedisState(settings.redisUrl, {
    waitMs: settings.upstreamTimeoutMs + 2000,
    maxEntryBytes: settings.maxRedisEntryBytes,
    onFault: log,
  });
  await shared.ready();
  const state = new FallbackState(shared, own, settings.redisFallbackShare, log);
  return { state, sharedUp: () => state.sharedUp };
}

/**
 * The market gateway: each service under its prefix with the service's own paths and only
 * the app's own queries, keys added here and never taken from clients, one upstream call
 * per cached reply, an older good copy when a service fails or a budget is spent, and a
 * budget per service it never overspends, of which no one address spends more than its share.
 */
export async function buildGateway(
  settings: GatewaySettings,
  options: GatewayOptions = {},
): Promise<FastifyInstance> {
  // Test runs may move the gateway's clock on, to make its copies old without waiting.
  let clockShift = 0;
  const clock = options.now ?? Date.now;
  const now = () => clock() + clockShift;
  const fetcher = options.fetch ?? fetch;
  const metrics = gatewayMetrics();
  const allowed = new Set(settings.corsOrigins);
  const received: ReceivedRequest[] = [];
  const internal = { [INTERNAL_HEADER]: randomUUID() };
  const isInternal = (request: FastifyRequest) =>
    request.headers[INTERNAL_HEADER] === internal[INTERNAL_HEADER];

  const app = Fastify({
    logger: {
      level: settings.logLevel,
      ...(options.logStream ? { stream: options.logStream } : {}),
      serializers: {
        req: (request: FastifyRequest) => ({ method: request.method, url: loggedUrl(request.url) }),
      },
    },
    trustProxy: trustedProxies(settings.trustProxy),
    connectionTimeout: 30_000,
    requestTimeout: settings.upstreamTimeoutMs + 5000,
    keepAliveTimeout: 5000,
    // A client that trickles its headers is let go within seconds, not at the default minute.
    http: { headersTimeout: 5000, connectionsCheckingInterval: 1000 } as ServerOptions,
    bodyLimit: 1024,
    routerOptions: { ignoreTrailingSlash: true, querystringParser: queryWithoutKeys },
    // A query is the app's or refused: nothing dropped, coerced or filled in.
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, useDefaults: false } },
  });
  const { state, sharedUp } = options.state
    ? { state: options.state, sharedUp: () => undefined }
    : await stateFor(settings, now, (line) => app.log.warn(line));
  app.addHook('onClose', () => state.close());
  app.decorate('gatewayMetrics', metrics);

  // Callback hooks: on the cached path, each async hook would cost every request a promise.
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(SECURITY_HEADERS);
    const origin = request.headers.origin;
    if (origin !== undefined && !allowed.has(origin)) {
      reply.code(403).send({ error: 'This origin may not use the gateway.' });
      return;
    }
    done();
  });
  await app.register(cors, {
    origin: [...allowed],
    methods: ['GET'],
    maxAge: 600,
    // The app reads whether a copy is current.
    exposedHeaders: ['age', CACHE_HEADER],
  });
  await app.register(rateLimit, {
    max: settings.rateLimit.calls,
    timeWindow: settings.rateLimit.windowMs,
    allowList: (request) => isInternal(request),
  });

  app.get('/healthz', { config: { rateLimit: false } }, async () => {
    const redis = sharedUp();
    if (redis === undefined) return { status: 'ok' };
    return redis ? { status: 'ok', redis: 'up' } : { status: 'degraded', redis: 'down' };
  });
  if (settings.metricsToken) {
    const expected = `Bearer ${settings.metricsToken}`;
    app.get('/metrics', async (request, reply) => {
      const given = request.headers.authorization ?? '';
      const same =
        given.length === expected.length &&
        timingSafeEqual(Buffer.from(given), Buffer.from(expected));
      if (!same) return reply.code(404).send({ error: 'No such endpoint.' });
      return reply.type(metrics.registry.contentType).send(await metrics.registry.metrics());
    });
  }

  if (settings.testControls) {
    app.addHook('onRequest', async (request) => {
      const service = request.url.split('/')[1];
      if (!(SERVICE_NAMES as readonly string[]).includes(service ?? '') || request.method !== 'GET')
        return;
      if (isInternal(request) || fromOwnServer(request)) return;
      keepBounded(received, receivedRequest(service!, request));
    });
    app.get('/__control/requests', async (request) => {
      const { service } = request.query as { service?: string };
      return received.filter((r) => !service || r.service === service);
    });
    app.post('/__control/reset', async () => {
      received.length = 0;
      clockShift = 0;
      await state.clear();
      return { ok: true };
    });
    app.post('/__control/forget-calls', async () => {
      await state.forgetCalls();
      return { ok: true };
    });
    app.post('/__control/clock', async (request) => {
      const { advanceMs } = (request.body ?? {}) as { advanceMs?: number };
      clockShift += Number(advanceMs) || 0;
      return { ok: true };
    });
  }

  const lists = heldLists(app, internal, now);
  const freshnessMs = budgetFreshness(settings);
  app.log.info({ freshness: freshnessLines(settings) }, 'freshness from the budgets');
  await registerServices(app, {
    settings,
    state,
    metrics,
    fetcher,
    now,
    lists,
    freshnessMs,
    isInternal,
  });
  return app;
}

/** The figures alone, for a loopback port of their own. */
export async function startMetrics(gateway: FastifyInstance, port: number) {
  const app = Fastify();
  const { registry } = gateway.gatewayMetrics;
  app.get('/metrics', async (_request, reply) =>
    reply.type(registry.contentType).send(await registry.metrics()),
  );
  await app.listen({ host: '127.0.0.1', port });
  gateway.addHook('onClose', () => app.close());
  return app;
}

/** Starts the gateway on this machine's loopback, or on GATEWAY_HOST. */
export async function startGateway(settings: GatewaySettings, options: GatewayOptions = {}) {
  const app = await buildGateway(settings, options);
  // Before the gateway listens: it takes no hooks after.
  if (settings.metricsPort !== undefined) await startMetrics(app, settings.metricsPort);
  await app.listen({ host: process.env.GATEWAY_HOST ?? '127.0.0.1', port: settings.port });
  return app;
}

declare module 'fastify' {
  interface FastifyInstance {
    gatewayMetrics: GatewayMetrics;
  }
}
