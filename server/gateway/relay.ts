import { promisify } from 'node:util';
import { gunzip as gunzipCallback } from 'node:zlib';
import type { FastifyReply, FastifyRequest, RouteHandlerMethod } from 'fastify';
import { compressed } from './compression';
import type { GatewayMetrics } from './metrics';
import { SERVICES } from './services';
import type { HeldLists, Query, RouteDescriptor, RoutePlan } from './services/descriptor';
import type { GatewaySettings, ServiceName } from './settings';
import { addressBudget, type Answer, type Entry, type GatewayState, type Outcome } from './state';
import { callUpstream } from './upstream';

const gunzip = promisify(gunzipCallback);

/** "hit", "miss" or "stale": a stale copy is not current, whatever its age. */
export const CACHE_HEADER = 'x-velmora-cache';

/**
 * The last good copy is kept this long (or until memory needs its room): when a budget is
 * spent it stands in whatever its age, marked not current.
 */
export const LAST_GOOD_KEEP_MS = 30 * 24 * 3_600_000;

export interface RelayParts {
  settings: GatewaySettings;
  state: GatewayState;
  metrics: GatewayMetrics;
  fetcher: typeof fetch;
  now: () => number;
  lists: HeldLists;
  /** Each service's shortest freshness, from its budget and the demand it serves. */
  freshnessMs: Readonly<Record<ServiceName, number>>;
  /** Whether a request is the gateway's own. */
  isInternal(request: FastifyRequest): boolean;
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

const plainBody = async (entry: Entry) =>
  entry.encoding === 'gzip' ? gunzip(entry.body) : entry.body;

async function send(
  request: FastifyRequest,
  reply: FastifyReply,
  entry: Entry,
  how: 'hit' | 'miss' | 'stale',
  now: number,
) {
  reply
    .code(entry.status)
    .type(entry.contentType)
    .header('age', String(Math.max(0, Math.floor((now - entry.storedAt) / 1000))))
    .header(CACHE_HEADER, how)
    .header(
      'cache-control',
      entry.contentType.startsWith('image/') ? 'public, max-age=86400' : 'no-cache',
    );
  if (entry.encoding !== 'gzip') return reply.send(entry.body);
  const vary = reply.getHeader('vary');
  reply.header('vary', vary ? `${String(vary)}, accept-encoding` : 'accept-encoding');
  if (/\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''))) {
    return reply.header('content-encoding', 'gzip').send(entry.body);
  }
  return reply.send(await gunzip(entry.body));
}

export const sendAnswer = (reply: FastifyReply, answer: Answer) =>
  reply.code(answer.status).type(answer.contentType).send(answer.body);

/**
 * One route's requests: a fresh copy when there is one; else one upstream call shared by
 * every request for the same key, within the budget and the address's share of it; else an
 * older good copy, whatever its age when the budget is spent; else the failure in the
 * service's shape.
 */
export function relay(service: ServiceName, route: RouteDescriptor, parts: RelayParts) {
  const { settings, state, metrics, fetcher, now, lists } = parts;
  const descriptor = SERVICES[service];
  /** Each copy as presented to one kind of request, made once per copy. */
  const presented = new Map<string, { storedAt: number; entry: Entry }>();

  async function presentedAs(key: string, entry: Entry, plan: RoutePlan): Promise<Entry> {
    const present = plan.present;
    if (!present) return entry;
    const memo = `${key}>${present.as}`;
    const made = presented.get(memo);
    if (made?.storedAt === entry.storedAt) return made.entry;
    const text = await present.make((await plainBody(entry)).toString('utf8'), lists);
    const body = Buffer.from(text);
    const gzipped = await compressed(body);
    const shown: Entry = {
      ...entry,
      body: gzipped ?? body,
      encoding: gzipped ? 'gzip' : undefined,
    };
    presented.set(memo, { storedAt: entry.storedAt, entry: shown });
    return shown;
  }

  /** The address's share first, then the service's budget: no one address spends it all. */
  async function spend(request: FastifyRequest, cost: number, upstream: ServiceName) {
    const at = now();
    const budget = settings.budgets[upstream];
    const share = Math.max(cost, Math.floor(budget.calls * settings.addressShare));
    const address = parts.isInternal(request) ? 'gateway' : request.ip;
    if (!(await state.spend(addressBudget(upstream, address), cost, share, budget.windowMs, at))) {
      return false;
    }
    return state.spend(upstream, cost, budget.calls, budget.windowMs, at);
  }

  /** One call within the budget and `Retry-After` of the service called, which may answer for this one. */
  async function spendAndCall(
    request: FastifyRequest,
    plan: RoutePlan,
    query: Query,
    onFailure: (why: string) => void,
  ): Promise<Outcome> {
    const upstream = plan.source?.service ?? service;
    const refused = (why: string): Outcome => ({
      ok: false,
      why,
      staleAllowed: true,
      answer: descriptor.refusal('budget', now()),
    });
    if (now() < (parts.holdOff.get(upstream) ?? 0)) return refused('retry-after');
    if (!(await spend(request, plan.cost, upstream))) {
      metrics.budgetRefusals.inc({ service: upstream });
      return refused('budget');
    }
    const called = await callUpstream(
      { service, plan, query, onFailure },
      settings,
      metrics,
      fetcher,
      now,
    );
    if (!called.ok && called.retryAfterMs) parts.holdOff.set(upstream, now() + called.retryAfterMs);
    return called;
  }

  const handler: RouteHandlerMethod = async (request, reply) => {
    if (route.internal && !parts.isInternal(request)) {
      return sendAnswer(reply, descriptor.refusal('notFound', now()));
    }
    const asked = {
      params: request.params as Record<string, string>,
      query: Object.entries(request.query as Record<string, string>),
    };
    if (route.allows && !(await route.allows(asked, lists))) {
      metrics.refusedRequests.inc({ service });
      return sendAnswer(reply, descriptor.refusal('badRequest', now()));
    }
    const plan = route.plan(asked, settings);
    const ttlMs = Math.max(plan.ttlMs, parts.freshnessMs[service]);
    const maxStaleMs = Math.max(plan.maxStaleMs, 2 * ttlMs);
    const query = plan.upstreamQuery ?? asked.query;
    const key = cacheKey(service, plan.upstreamPath, query);
    const deliver = async (entry: Entry, how: 'hit' | 'miss' | 'stale') => {
      let shown: Entry;
      try {
        shown = await presentedAs(key, entry, plan);
      } catch (error) {
        request.log.warn({ service, why: String(error) }, 'reply not presented');
        return sendAnswer(reply, descriptor.refusal('unreachable', now()));
      }
      return send(request, reply, shown, how, now());
    };

    const held = await state.get(key);
    if (held && now() - held.storedAt < ttlMs) {
      metrics.cacheHits.inc({ service });
      return deliver(held, 'hit');
    }
    metrics.cacheMisses.inc({ service });

    const outcome = await state.flight(key, async () => {
      // Another instance may have filled it while this one waited for the lock.
      const filled = await state.get(key);
      if (filled && now() - filled.storedAt < ttlMs) return { ok: true, entry: filled };
      const onFailure = (why: string) =>
        request.log.warn({ service, path: plan.upstreamPath, why }, 'upstream call failed');
      // The sources of a composed reply are the gateway's own, outside any service's budget.
      const called = plan.compose
        ? await plan.compose({ fetcher, settings, now, lists, onFailure })
        : await spendAndCall(request, plan, query, onFailure);
      if (called.ok) await state.set(key, called.entry, LAST_GOOD_KEEP_MS);
      return called;
    });
    if (outcome.ok) return deliver(outcome.entry, 'miss');

    const copy = outcome.staleAllowed ? (held ?? (await state.get(key))) : undefined;
    if (copy && (outcome.why === 'budget' || now() - copy.storedAt <= maxStaleMs)) {
      metrics.staleReplies.inc({ service });
      return deliver(copy, 'stale');
    }
    return sendAnswer(reply, outcome.answer);
  };
  return handler;
}
