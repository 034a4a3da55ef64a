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

export class SandboxRecord {
  readonly requests: ReceivedRequest[] = [];
  readonly faults = new Map<string, Fault>();
  /** Stream connections open right now; a reset leaves it, as the connections stay. */
  liveStreams = 0;

  add(request: ReceivedRequest): void {
    this.requests.push(request);
    // Bounded so a long run cannot grow without end.
    if (this.requests.length > 10_000) this.requests.splice(0, this.requests.length - 10_000);
  }

  reset(): void {
    this.requests.length = 0;
    this.faults.clear();
  }
}
