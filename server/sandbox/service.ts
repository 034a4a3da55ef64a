import { gzipSync } from 'node:zlib';
import cors from '@fastify/cors';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { withWrongKinds } from './wrongKinds';
import { fromOwnServer, receivedRequest } from '../lib/receivedRequests';

/** Binance's answer to a caller from a region it does not serve. */
export const RESTRICTED_LOCATION = JSON.stringify({
  code: 0,
  msg: "Service unavailable from a restricted location according to 'b. Eligibility' in https://www.binance.com/en/terms. Please contact customer service if you believe you received this message in error.",
});

export interface ServiceOptions {
  /** The record and fault name; the plugin is registered under `/${name}`. */
  name: string;
  routes: FastifyPluginAsync;
  /** Whether pages of any origin may read its replies (CoinMarketCap allows none). */
  cors: boolean;
  /** The exchange's general host, which refuses callers from restricted regions with 451. */
  regionLocked?: boolean;
  /** Releases a hanging reply when the sandbox closes. */
  hanging: Set<() => void>;
}

/**
 * One service of the sandbox: its routes, the record of what it received and the faults a
 * test asked of it, all inside the service's own scope.
 */
export const sandboxService: FastifyPluginAsync<ServiceOptions> = async (scope, options) => {
  const { name, hanging } = options;
  const { record } = scope.sandbox;
  if (options.cors) await scope.register(cors, { origin: true });

  scope.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.method === 'OPTIONS') return;
    if (!fromOwnServer(request)) record.add(receivedRequest(name, request));
    if (options.regionLocked && record.restrictedRegion) {
      // Also the stream's handshake: the refusal comes before any upgrade.
      return reply.code(451).type('application/json').send(RESTRICTED_LOCATION);
    }
    const fault = record.faults.get(name);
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

  scope.addHook('onSend', async (_request, _reply, payload) => {
    if (record.faults.get(name)?.kind !== 'wrongKinds') return payload;
    return typeof payload === 'string' ? withWrongKinds(payload) : payload;
  });

  // The real services compress their replies; so does the sandbox, for clients that ask.
  scope.addHook('onSend', async (request, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '');
    const accepts = /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
    if (!accepts || typeof payload !== 'string' || payload.length < 1024) return payload;
    if (!/json|text|javascript/.test(type) || reply.getHeader('content-encoding')) return payload;
    reply.header('content-encoding', 'gzip').header('vary', 'accept-encoding');
    reply.removeHeader('content-length');
    return gzipSync(payload);
  });

  await scope.register(options.routes);
};
