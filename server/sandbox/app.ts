import { gzipSync } from 'node:zlib';
import Fastify, { type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import websocket from '@fastify/websocket';
import { createMarket } from './market';
import { SandboxRecord, type Fault } from './record';
import { withWrongKinds } from './wrongKinds';
import { DEFAULT_SANDBOX_SETTINGS, type SandboxContext, type SandboxSettings } from './context';
import { coinMarketCap } from './services/coinMarketCap';
import { coinCap } from './services/coinCap';
import { bitstamp } from './services/bitstamp';
import { newsApi } from './services/newsApi';
import { cryptoCompare } from './services/cryptoCompare';
import { binance } from './services/binance';

/** Every service of the sandbox, each under its own path prefix. */
const SERVICES: Array<(app: FastifyInstance, context: SandboxContext) => void> = [
  coinMarketCap,
  coinCap,
  bitstamp,
  newsApi,
  cryptoCompare,
  binance,
];

export const SERVICE_PREFIXES = [
  'cmc',
  'cryptocompare',
  'binance',
  'binance-stream',
  'bitstamp',
  'newsapi',
  'coincap',
] as const;

function serviceOf(url: string): string | null {
  const first = url.split('?')[0]!.split('/')[1] ?? '';
  return (SERVICE_PREFIXES as readonly string[]).includes(first) ? first : null;
}

function orderedQuery(url: string): Array<[string, string]> {
  const search = url.includes('?') ? url.slice(url.indexOf('?') + 1) : '';
  return [...new URLSearchParams(search)];
}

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
  await app.register(cors, { origin: true });
  await app.register(websocket);

  const hanging = new Set<() => void>();
  app.addHook('onClose', async () => {
    for (const release of hanging) release();
  });

  app.addHook('onRequest', async (request, reply) => {
    const service = serviceOf(request.url);
    if (!service || request.method === 'OPTIONS') return;
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(request.headers)) {
      if (typeof value === 'string') headers[name] = value;
    }
    context.record.add({
      service,
      method: request.method,
      path: request.url.split('?')[0]!,
      query: orderedQuery(request.url),
      headers,
      at: Date.now(),
    });
    const fault = context.record.faults.get(service);
    if (!fault) return;
    switch (fault.kind) {
      case 'status':
        return reply
          .code(fault.status)
          .type('application/json')
          .send(fault.body ?? JSON.stringify({ error: `sandbox fault ${fault.status}` }));
      case 'body':
        return reply
          .code(200)
          .type(fault.contentType ?? 'application/json')
          .send(fault.body);
      case 'huge':
        return reply
          .code(200)
          .type('application/json')
          .send(`[${'"x",'.repeat(Math.floor((fault.megabytes * 1024 * 1024) / 4))}"x"]`);
      case 'hang':
        // The reply never comes; the socket is released when the sandbox closes.
        await new Promise<void>((resolve) => {
          hanging.add(resolve);
          request.raw.on('close', resolve);
        });
        return reply;
      default:
        return; // stream faults are applied by the stream service
    }
  });

  app.addHook('onSend', async (request, _reply, payload) => {
    const service = serviceOf(request.url);
    if (!service || context.record.faults.get(service)?.kind !== 'wrongKinds') return payload;
    return typeof payload === 'string' ? withWrongKinds(payload) : payload;
  });

  app.get('/__control/requests', async (request) => {
    const { service } = request.query as { service?: string };
    return context.record.requests.filter((r) => !service || r.service === service);
  });
  app.get('/__control/streams', async () => ({ live: context.record.liveStreams }));
  app.post('/__control/reset', async () => {
    context.record.reset();
    return { ok: true };
  });
  app.post('/__control/fault', async (request, reply) => {
    const { service, fault } = (request.body ?? {}) as { service?: string; fault?: Fault | null };
    if (!service || !(SERVICE_PREFIXES as readonly string[]).includes(service)) {
      return reply.code(400).send({ error: 'unknown service' });
    }
    if (fault) context.record.faults.set(service, fault);
    else context.record.faults.delete(service);
    return { ok: true };
  });

  // The real services compress their replies; so does the sandbox, for clients that ask.
  app.addHook('onSend', async (request, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '');
    const accepts = /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
    if (!accepts || typeof payload !== 'string' || payload.length < 1024) return payload;
    if (!/json|text|javascript/.test(type) || reply.getHeader('content-encoding')) return payload;
    reply.header('content-encoding', 'gzip').header('vary', 'accept-encoding');
    reply.removeHeader('content-length');
    return gzipSync(payload);
  });

  for (const register of SERVICES) register(app, context);
  return { app, context };
}

/** Starts the sandbox on a port of this machine's loopback. */
export async function startSandbox(port: number, options: SandboxOptions = {}) {
  const sandbox = await buildSandbox(options);
  await sandbox.app.listen({ host: '127.0.0.1', port });
  return sandbox;
}
