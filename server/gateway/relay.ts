import type { FastifyReply, FastifyRequest, RouteHandlerMethod } from 'fastify';
import type { GatewayMetrics } from './metrics';
import { SERVICES } from './services';
import type { HeldLists, Query, RouteDescriptor } from './services/descriptor';
import type { GatewaySettings, ServiceName } from './settings';
import type { Answer, Entry, GatewayState, Outcome } from './state';
import { callUpstream } from './upstream';

const CACHE_HEADER = 'x-velmora-cache';

export interface RelayParts {
  settings: GatewaySettings;
  state: GatewayState;
  metrics: GatewayMetrics;
  fetcher: typeof fetch;
  now: () => number;
  lists: HeldLists;
  /** Per service, the time before which it asked not to be called again (its `Retry-After`). */
  holdOff: Map<ServiceName, number>;
}

/** Query order and keys do not make a different request: one cached copy serves all. */
function cacheKey(service: ServiceName, upstreamPath: string, query: Query): string {
  const sorted = [...query].sort(([a, x], [b, y]) =>
    a < b ? -1 : a > b ? 1 : x < y ? -1 : x > y ? 1 : 0,
  );
  return `${service}:${upstreamPath}?${new URLSearchParams(sorted)}`;
}

function send(
  request: FastifyRequest,
  reply: FastifyReply,
  entry: Entry,
  how: 'hit' | 'miss' | 'stale',
  now: number,
) {
  if (entry.gzipped) {
    const vary = reply.getHeader('vary');
    reply.header('vary', vary ? `${String(vary)}, accept-encoding` : 'accept-encoding');
    if (/\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''))) {
      reply.header('content-encoding', 'gzip');
      return sendBody(reply, entry, how, now, entry.gzipped);
    }
  }
  return sendBody(reply, entry, how, now, entry.body);
}

function sendBody(reply: FastifyReply, entry: Entry, how: string, now: number, body: Buffer) {
  return reply
    .code(entry.status)
    .type(entry.contentType)
    .header('age', String(Math.max(0, Math.floor((now - entry.storedAt) / 1000))))
    .header(CACHE_HEADER, how)
    .header(
      'cache-control',
      entry.contentType.startsWith('image/') ? 'public, max-age=86400' : 'no-cache',
    )
    .send(body);
}

export const sendAnswer = (reply: FastifyReply, answer: Answer) =>
  reply.code(answer.status).type(answer.contentType).send(answer.body);

/**
 * One route's requests: a fresh copy when there is one; else one upstream call shared by
 * every request for the same key, within the budget; else an older good copy when the
 * service failed; else the failure in the service's shape.
 */
export function relay(
  service: ServiceName,
  route: RouteDescriptor,
  { settings, state, metrics, fetcher, now, lists, holdOff }: RelayParts,
): RouteHandlerMethod {
  const descriptor = SERVICES[service];
  return async (request, reply) => {
    const asked = {
      params: request.params as Record<string, string>,
      query: Object.entries(request.query as Record<string, string>),
    };
    if (route.allows && !(await route.allows(asked, lists))) {
      metrics.refusedRequests.inc({ service });
      return sendAnswer(reply, descriptor.refusal('badRequest', now()));
    }
    const plan = route.plan(asked, settings);
    const key = cacheKey(service, plan.upstreamPath, asked.query);
    const held = await state.get(key);
    if (held && now() - held.storedAt < plan.ttlMs) {
      metrics.cacheHits.inc({ service });
      return send(request, reply, held, 'hit', now());
    }
    metrics.cacheMisses.inc({ service });

    // The budget and the `Retry-After` of the service called, which may answer for another.
    const spendAndCall = async (upstream: ServiceName, onFailure: (why: string) => void) => {
      const refused = (why: string): Outcome => ({
        ok: false,
        why,
        staleAllowed: true,
        answer: descriptor.refusal('budget', now()),
      });
      if (now() < (holdOff.get(upstream) ?? 0)) return refused('retry-after');
      const { calls, windowMs } = settings.budgets[upstream];
      if (!(await state.spend(upstream, plan.cost, calls, windowMs, now()))) {
        metrics.budgetRefusals.inc({ service: upstream });
        return refused('budget');
      }
      const called = await callUpstream(
        { service, plan, query: asked.query, onFailure },
        settings,
        metrics,
        fetcher,
        now,
      );
      if (!called.ok && called.retryAfterMs) holdOff.set(upstream, now() + called.retryAfterMs);
      return called;
    };

    const outcome = await state.flight(key, async () => {
      // Another instance may have filled it while this one waited for the lock.
      const filled = await state.get(key);
      if (filled && now() - filled.storedAt < plan.ttlMs) return { ok: true, entry: filled };
      const onFailure = (why: string) =>
        request.log.warn({ service, path: plan.upstreamPath, why }, 'upstream call failed');
      // The sources of a composed reply are the gateway's own, outside any service's budget.
      const called = plan.compose
        ? await plan.compose({ fetcher, settings, now, lists, onFailure })
        : await spendAndCall(plan.source?.service ?? service, onFailure);
      if (called.ok) await state.set(key, called.entry, plan.maxStaleMs);
      return called;
    });
    if (outcome.ok) return send(request, reply, outcome.entry, 'miss', now());

    const copy = outcome.staleAllowed ? (held ?? (await state.get(key))) : undefined;
    if (copy && now() - copy.storedAt <= plan.maxStaleMs) {
      metrics.staleReplies.inc({ service });
      return send(request, reply, copy, 'stale', now());
    }
    return sendAnswer(reply, outcome.answer);
  };
}
