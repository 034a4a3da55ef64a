import { gzipSync } from 'node:zlib';
import { SERVICES } from './services';
import type { Query, RoutePlan } from './services/descriptor';
import type { GatewaySettings, ServiceName } from './settings';
import type { GatewayMetrics } from './metrics';
import type { Answer, Outcome } from './state';

class TooLarge extends Error {}

async function cappedBody(response: Response, maxBytes: number): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  const reader = response.body?.getReader();
  for (let read = await reader?.read(); reader && read && !read.done; read = await reader.read()) {
    size += read.value.byteLength;
    if (size > maxBytes) {
      await reader.cancel();
      throw new TooLarge();
    }
    chunks.push(Buffer.from(read.value));
  }
  return Buffer.concat(chunks);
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
  const upstream = settings.upstreams[service];
  const { withKey, isErrorBody, refusal } = SERVICES[service];
  const keyed = withKey(upstream.key, query);
  const url = new URL(upstream.baseUrl.replace(/\/+$/, '') + plan.upstreamPath);
  for (const [name, value] of keyed.query) url.searchParams.append(name, value);
  const failed = (why: string, answer: Answer, staleAllowed = true): Outcome => {
    metrics.upstreamCalls.inc({ service, outcome: why });
    onFailure(why);
    return { ok: false, why, answer, staleAllowed };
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
  const asSent = { status: response.status, contentType, body };
  if (response.status !== 200) {
    // The service's own refusal is passed on; only its failures let an older copy stand in.
    const serviceFailed = response.status === 429 || response.status >= 500;
    return failed(`status ${response.status}`, asSent, serviceFailed);
  }
  if (plan.binary) {
    metrics.upstreamCalls.inc({ service, outcome: 'ok' });
    return { ok: true, entry: { ...asSent, storedAt: now() } };
  }
  let text = body.toString('utf8');
  try {
    const value: unknown = JSON.parse(text);
    const isObject = typeof value === 'object' && value !== null && !Array.isArray(value);
    if (isObject && isErrorBody(value as Record<string, unknown>)) {
      return failed('error body', asSent);
    }
  } catch {
    return failed('unreadable body', asSent);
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
  return {
    ok: true,
    entry: {
      status: 200,
      contentType,
      body: good,
      storedAt: now(),
      gzipped: good.length >= 1024 ? gzipSync(good) : undefined,
    },
  };
}
