import { Counter, Histogram, Registry } from 'prom-client';

/** The gateway's figures in Prometheus text form, one registry per gateway. */
export function gatewayMetrics() {
  const registry = new Registry();
  const labelNames = ['service'] as const;
  return {
    registry,
    upstreamCalls: new Counter({
      name: 'gateway_upstream_calls_total',
      help: 'Calls made to the upstream services, by how they ended',
      labelNames: ['service', 'outcome'] as const,
      registers: [registry],
    }),
    cacheHits: new Counter({
      name: 'gateway_cache_hits_total',
      help: 'Requests answered from a fresh cached copy',
      labelNames,
      registers: [registry],
    }),
    cacheMisses: new Counter({
      name: 'gateway_cache_misses_total',
      help: 'Requests that found no fresh copy',
      labelNames,
      registers: [registry],
    }),
    staleReplies: new Counter({
      name: 'gateway_stale_replies_total',
      help: 'Requests answered with an older good copy because the upstream failed',
      labelNames,
      registers: [registry],
    }),
    refusedRequests: new Counter({
      name: 'gateway_refused_requests_total',
      help: 'Requests refused for asking what the app never asks, at no upstream cost',
      labelNames,
      registers: [registry],
    }),
    budgetRefusals: new Counter({
      name: 'gateway_budget_refusals_total',
      help: 'Upstream calls not made because the service budget was spent',
      labelNames,
      registers: [registry],
    }),
    upstreamSeconds: new Histogram({
      name: 'gateway_upstream_seconds',
      help: 'Time the upstream services took to answer',
      labelNames,
      buckets: [0.01, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
      registers: [registry],
    }),
  };
}

export type GatewayMetrics = ReturnType<typeof gatewayMetrics>;
