import { cappedBody, TooLarge } from './cappedBody';
import { compressed } from './compression';
import { SERVICES } from './services';
import type { Query, RoutePlan } from './services/descriptor';
import type { GatewaySettings, ServiceName } from './settings';
import type { GatewayMetrics } from './metrics';
import type { Answer, Outcome } from './state';

/** Statuses that say the service will not serve the gateway now, whatever it asks. */
const SERVICE_FAILURES = new Set([403, 418, 429, 451]);

/** `Retry-After` as ms from now: seconds, or an HTTP date. */
export function retryAfter(header: string | null, now: number): number | undefined {
  const text = header?.trim();
  if (!text) return undefined;
  const ms = /^\d+$/.test(text) ? Number(text) * 1000 : Date.parse(text) - now;
  return Number.isFinite(ms) && ms > 0 ? ms : undefined;
}

/** The body with the key, as written or as an address would carry it, masked. */
function withoutKey(body: Buffer, key: string): Buffer {
  if (!key) return body;
  let text: string | undefined;
  for (const form of new Set([key, encodeURIComponent(key)])) {
    if (body.includes(form)) text = (text ?? body.toString('utf8')).split(form).join('[redacted]');
  }
  return text === undefined ? body : Buffer.from(text);
}

export interface UpstreamCall {
  service: ServiceName;
  plan: RoutePlan;
  /** The client's query without any key. */
  query: Query;
  /** Why a call failed, for one log line (never the address, which may hold a key). */
  onFailure(why: string): void;
}

/**
 * One call to a service with its key added, ended by the gateway's time-out. A reply the
 * app can use becomes an entry; anything else becomes what the client is to be told, and
 * whether an older copy may stand in for it (failures of the service, not of the request).
 */
export async function callUpstream(
  { service, plan, query, onFailure }: UpstreamCall,
  settings: GatewaySettings,
  metrics: GatewayMetrics,
  fetcher: typeof fetch,
  now: () => number,
): Promise<Outcome> {
  // A plan may have another service answer: its address, key and error form, this one's refusals.
  const source = plan.source?.service ?? service;
  const upstream = settings.upstreams[source];
  const { refusal } = SERVICES[service];
  const { withKey, isErrorBody } = SERVICES[source];
  const keyed = withKey(upstream.key, plan.source?.query ?? query);
  const url = new URL(upstream.baseUrl.replace(/\/+$/, '') + plan.upstreamPath);
  for (const [name, value] of keyed.query) url.searchParams.append(name, value);
  const failed = (why: string, answer: Answer, staleAllowed = true, retryAfterMs?: number) => {
    metrics.upstreamCalls.inc({ service, outcome: why });
    onFailure(why);
    return { ok: false, why, answer, staleAllowed, retryAfterMs } satisfies Outcome;
  };

  const timer = metrics.upstreamSeconds.startTimer({ service });
  let response: Response;
  let body: Buffer;
  try {
    response = await fetcher(url, {
      headers: { accept: plan.binary ? 'image/*' : 'application/json', ...keyed.headers },
      redirect: 'error',
      signal: AbortSignal.timeout(settings.upstreamTimeoutMs),
    });
    body = await cappedBody(response, settings.maxUpstreamBytes);
  } catch (error) {
    timer();
    if (error instanceof TooLarge) return failed('too large', refusal('badReply', now()));
    const name = error instanceof Error ? error.name : '';
    if (name === 'TimeoutError' || name === 'AbortError') {
      return failed('timeout', refusal('timeout', now()));
    }
    return failed('unreachable', refusal('unreachable', now()));
  }
  timer();

  const contentType = response.headers.get('content-type') ?? 'application/octet-stream';
  // A service that echoes the request (its address with the key) hands nobody the key.
  const asSent = {
    status: response.status,
    contentType,
    body: plan.binary ? body : withoutKey(body, upstream.key),
  };
  if (response.status !== 200) {
    // The service's own refusal is passed on; only its failures let an older copy stand in.
    // A refusal of where the gateway stands (451, 403) or of its pace (418, 429) is the
    // service failing this deployment, not the request being wrong.
    const serviceFailed = SERVICE_FAILURES.has(response.status) || response.status >= 500;
    const why = `status ${response.status}`;
    const retryAfterMs = retryAfter(response.headers.get('retry-after'), now());
    // Another service's refusal would not read as this one's: the request's own fault
    // becomes this service's refusal of it, anything else its "cannot be reached".
    const answer = !plan.source
      ? asSent
      : refusal(response.status < 500 && !serviceFailed ? 'badRequest' : 'unreachable', now());
    return failed(why, answer, serviceFailed, retryAfterMs);
  }
  if (plan.binary) {
    metrics.upstreamCalls.inc({ service, outcome: 'ok' });
    return { ok: true, entry: { ...asSent, storedAt: now() } };
  }
  let text = asSent.body.toString('utf8');
  if (!plan.xml) {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return failed('unreadable body', asSent);
    }
    const isObject = typeof value === 'object' && value !== null && !Array.isArray(value);
    if (isObject && isErrorBody(value as Record<string, unknown>)) {
      return failed('error body', asSent);
    }
  }
  if (plan.adapt) {
    try {
      text = plan.adapt(text);
    } catch {
      return failed('unexpected shape', refusal('badReply', now()));
    }
  }
  metrics.upstreamCalls.inc({ service, outcome: 'ok' });
  const good = Buffer.from(text);
  const gzipped = await compressed(good);
  return {
    ok: true,
    entry: {
      status: 200,
      contentType: plan.xml ? 'application/json; charset=utf-8' : contentType,
      body: gzipped ?? good,
      encoding: gzipped ? 'gzip' : undefined,
      storedAt: now(),
    },
  };
}
