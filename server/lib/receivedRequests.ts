import type { FastifyRequest } from 'fastify';

/**
 * The header our own servers' requests to the market carry (the account server's alert
 * service asks for listings and candles too): the records of what the page asked leave
 * them out.
 */
export const OWN_CLIENT_HEADERS = { 'x-velmora-client': 'alert-service' } as const;

/** Whether a request came from one of our own servers rather than a page. */
export const fromOwnServer = (request: FastifyRequest): boolean =>
  request.headers['x-velmora-client'] === OWN_CLIENT_HEADERS['x-velmora-client'];

/** What a server received, kept for tests to read back. */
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

/** Adds to a record bounded so a long run cannot grow without end. */
export function keepBounded(record: ReceivedRequest[], request: ReceivedRequest): void {
  record.push(request);
  if (record.length > 10_000) record.splice(0, record.length - 10_000);
}
