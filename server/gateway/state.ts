/** A good upstream reply as the gateway keeps it. */
export interface Entry {
  status: number;
  contentType: string;
  body: Buffer;
  /** When the upstream gave it (ms since the epoch). */
  storedAt: number;
  /** The body compressed once for every client that accepts gzip; absent for small bodies and pictures. */
  gzipped?: Buffer;
}

/** What one upstream call came to, shared by every request that waited on it. */
export type Outcome =
  | { ok: true; entry: Entry }
  /** Passed on when no good copy can stand in: the upstream's own reply or the gateway's refusal. */
  | {
      ok: false;
      answer: Answer;
      why: string;
      staleAllowed: boolean;
      /** The service asked for no call before this many ms from now (its `Retry-After`). */
      retryAfterMs?: number;
    };

export interface Answer {
  status: number;
  contentType: string;
  body: Buffer;
}

/**
 * The gateway's cache, single-flight lock and budget counters: in the process by default,
 * or shared through Redis so several instances make one upstream call between them.
 */
export interface GatewayState {
  get(key: string): Promise<Entry | undefined>;
  /** Kept for `keepMs` (the longest it may still be served stale). */
  set(key: string, entry: Entry, keepMs: number): Promise<void>;
  /** Runs `work` unless a call for the same key is under way, whose outcome is then shared. */
  flight(key: string, work: () => Promise<Outcome>): Promise<Outcome>;
  /** Takes `cost` from the budget of the window holding `now`; false when it would overspend. */
  spend(
    service: string,
    cost: number,
    calls: number,
    windowMs: number,
    now: number,
  ): Promise<boolean>;
  /** Forgets every copy, every count and every call under way (test runs only). */
  clear(): Promise<void>;
  /** Requests from now on make their own call instead of waiting on one under way (test runs only). */
  forgetCalls(): Promise<void>;
  close(): Promise<void>;
}

export function encodeEntry(entry: Entry): string {
  return JSON.stringify({
    ...entry,
    body: entry.body.toString('base64'),
    gzipped: entry.gzipped?.toString('base64'),
  });
}

export function decodeEntry(text: string): Entry {
  const value = JSON.parse(text) as Omit<Entry, 'body' | 'gzipped'> & {
    body: string;
    gzipped?: string;
  };
  return {
    ...value,
    body: Buffer.from(value.body, 'base64'),
    gzipped: value.gzipped === undefined ? undefined : Buffer.from(value.gzipped, 'base64'),
  };
}

export function encodeOutcome(outcome: Outcome): string {
  return outcome.ok
    ? JSON.stringify({ ok: true, entry: encodeEntry(outcome.entry) })
    : JSON.stringify({
        ...outcome,
        answer: { ...outcome.answer, body: outcome.answer.body.toString('base64') },
      });
}

export function decodeOutcome(text: string): Outcome {
  const value = JSON.parse(text) as
    | { ok: true; entry: string }
    | {
        ok: false;
        why: string;
        staleAllowed: boolean;
        answer: Omit<Answer, 'body'> & { body: string };
      };
  if (value.ok) return { ok: true, entry: decodeEntry(value.entry) };
  return { ...value, answer: { ...value.answer, body: Buffer.from(value.answer.body, 'base64') } };
}

/** The in-process state: one instance, one cache. */
export class MemoryState implements GatewayState {
  private readonly entries = new Map<string, { entry: Entry; until: number }>();
  private readonly flights = new Map<string, Promise<Outcome>>();
  private readonly spent = new Map<string, number>();

  /** Copies beyond this are dropped oldest first, so the cache cannot grow without end. */
  constructor(
    private readonly now: () => number = Date.now,
    private readonly maxEntries = 10_000,
  ) {}

  async get(key: string): Promise<Entry | undefined> {
    const held = this.entries.get(key);
    if (!held) return undefined;
    if (held.until <= this.now()) {
      this.entries.delete(key);
      return undefined;
    }
    return held.entry;
  }

  async set(key: string, entry: Entry, keepMs: number): Promise<void> {
    this.entries.delete(key);
    this.entries.set(key, { entry, until: this.now() + keepMs });
    while (this.entries.size > this.maxEntries) {
      this.entries.delete(this.entries.keys().next().value!);
    }
  }

  flight(key: string, work: () => Promise<Outcome>): Promise<Outcome> {
    const running = this.flights.get(key);
    if (running) return running;
    const started: Promise<Outcome> = work().finally(() => {
      // A clear may have let a newer call take the key meanwhile.
      if (this.flights.get(key) === started) this.flights.delete(key);
    });
    this.flights.set(key, started);
    return started;
  }

  async spend(service: string, cost: number, calls: number, windowMs: number, now: number) {
    const window = `${service}:${Math.floor(now / windowMs)}`;
    const used = this.spent.get(window) ?? 0;
    if (used + cost > calls) return false;
    for (const old of this.spent.keys()) if (old.startsWith(`${service}:`)) this.spent.delete(old);
    this.spent.set(window, used + cost);
    return true;
  }

  async clear(): Promise<void> {
    this.entries.clear();
    this.spent.clear();
    await this.forgetCalls();
  }

  async forgetCalls(): Promise<void> {
    this.flights.clear();
  }

  async close(): Promise<void> {}
}
