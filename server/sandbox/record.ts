import { keepBounded, type ReceivedRequest } from '../lib/receivedRequests';

/** What the sandbox received, for tests to read, and the faults tests asked for. */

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
