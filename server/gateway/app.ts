import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import { gatewayMetrics } from './metrics';
import { MemoryState, type GatewayState } from './state';
import { RedisState } from './redisState';
import { randomUUID } from 'node:crypto';
import { heldLists } from './heldLists';
import { registerServices } from './routes';
import { isKeyParam } from './services';
import { SERVICE_NAMES, type GatewaySettings } from './settings';
import { keepBounded, receivedRequest, type ReceivedRequest } from '../lib/receivedRequests';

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

/**
 * The market gateway: each service under its prefix with the service's own paths, keys
 * added here and never taken from clients, one upstream call per cached reply, an older good
 * copy when a service fails, and a budget per service it never overspends.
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
  const state =
    options.state ??
    (settings.redisUrl
      ? new RedisState(settings.redisUrl, settings.upstreamTimeoutMs + 2000)
      : new MemoryState(now));
  const metrics = gatewayMetrics();
  const allowed = new Set(settings.corsOrigins);
  const received: ReceivedRequest[] = [];
  const internal = { [INTERNAL_HEADER]: randomUUID() };

  const app = Fastify({
    logger: {
      level: settings.logLevel,
      ...(options.logStream ? { stream: options.logStream } : {}),
      serializers: {
        req: (request: FastifyRequest) => ({ method: request.method, url: loggedUrl(request.url) }),
      },
    },
    connectionTimeout: 30_000,
    requestTimeout: settings.upstreamTimeoutMs + 5000,
    keepAliveTimeout: 5000,
    bodyLimit: 1024,
    routerOptions: { ignoreTrailingSlash: true, querystringParser: queryWithoutKeys },
    // A query is the app's or refused: nothing dropped, coerced or filled in.
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, useDefaults: false } },
  });
  app.addHook('onClose', () => state.close());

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
  await app.register(cors, { origin: [...allowed], methods: ['GET'], maxAge: 600 });

  app.get('/healthz', async () => ({ status: 'ok' }));
  app.get('/metrics', async (_request, reply) =>
    reply.type(metrics.registry.contentType).send(await metrics.registry.metrics()),
  );

  if (settings.testControls) {
    app.addHook('onRequest', async (request) => {
      const service = request.url.split('/')[1];
      if (!(SERVICE_NAMES as readonly string[]).includes(service ?? '') || request.method !== 'GET')
        return;
      if (request.headers[INTERNAL_HEADER] === internal[INTERNAL_HEADER]) return;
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
  await registerServices(app, { settings, state, metrics, fetcher, now, lists });
  return app;
}

/** Starts the gateway on this machine's loopback, or on GATEWAY_HOST. */
export async function startGateway(settings: GatewaySettings, options: GatewayOptions = {}) {
  const app = await buildGateway(settings, options);
  await app.listen({ host: process.env.GATEWAY_HOST ?? '127.0.0.1', port: settings.port });
  return app;
}
