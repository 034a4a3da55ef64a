import type { FastifyRequest } from 'fastify';

/** What the sandbox received, for tests to read, and the faults tests asked for. */

export interface ReceivedRequest {
  service: string;
  method: string;
  path: string;
  /** Query parameters in the order they were sent. */
  query: Array<[string, string]>;
  headers: Record<string, string>;
  at: number;
}

/** The query parameters in the order they stand in the address. */
export function orderedQuery(url: string): Array<[string, string]> {
  const at = url.indexOf('?');
  return at < 0 ? [] : [...new URLSearchParams(url.slice(at + 1))];
}

/** A request as tests read it back. */
export function receivedRequest(service: string, request: FastifyRequest): ReceivedRequest {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (typeof value === 'string') headers[name] = value;
  }
  return {
    service,
    method: request.method,
    path: request.url.split('?')[0]!,
    query: orderedQuery(request.url),
    headers,
    at: Date.now(),
  };
}

export type Fault =
  | { kind: 'status'; status: number; body?: string }
  | { kind: 'body'; body: string; contentType?: string }
  /** The service's own JSON reply, every text made a number and every number or flag a text. */
  | { kind: 'wrongKinds' }
  | { kind: 'hang' }
  | { kind: 'huge'; megabytes: number }
  | { kind: 'drop' }
  | { kind: 'garbage' }
  | { kind: 'silence' };

/** When the stream ends each connection, and how long before it sends `serverShutdown`. */
export interface StreamCut {
  lifetimeMs: number;
  noticeMs: number;
}

export class SandboxRecord {
  readonly requests: ReceivedRequest[] = [];
  readonly faults = new Map<string, Fault>();
  /** The caller stands where the exchange refuses service (its general hosts answer 451). */
  restrictedRegion = false;
  /** A shorter connection life than the exchange's own, for tests; none: the settings' one. */
  streamCut: StreamCut | null = null;
  /** Stream connections open right now; a reset leaves it, as the connections stay. */
  liveStreams = 0;

  add(request: ReceivedRequest): void {
    keepBounded(this.requests, request);
  }

  reset(): void {
    this.requests.length = 0;
    this.faults.clear();
    this.restrictedRegion = false;
    this.streamCut = null;
  }
}

/** Adds to a record bounded so a long run cannot grow without end. */
export function keepBounded(record: ReceivedRequest[], request: ReceivedRequest): void {
  record.push(request);
  if (record.length > 10_000) record.splice(0, record.length - 10_000);
}
