import { LRUCache } from 'lru-cache';
import type { Spending, SpendingFile } from './spendingFile';

/** A good upstream reply as the gateway keeps it. */
export interface Entry {
  status: number;
  contentType: string;
  /** The body as kept: compressed once, for every client, when `encoding` says so. */
  body: Buffer;
  encoding?: 'gzip';
  /** When the upstream gave it (ms since the epoch). */
  storedAt: number;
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
    budget: string,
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
  return JSON.stringify({ ...entry, body: entry.body.toString('base64') });
}

export function decodeEntry(text: string): Entry {
  const value = JSON.parse(text) as Omit<Entry, 'body'> & { body: string };
  return { ...value, body: Buffer.from(value.body, 'base64') };
}

/** The budget an address's share of a service is counted under. */
export const addressBudget = (service: string, address: string) => `${service}@${address}`;
const isAddressBudget = (budget: string) => budget.includes('@');

/** What an entry costs to keep: its bytes, with a little for its key and its fields. */
const entrySize = (entry: Entry, key: string) => entry.body.length + key.length + 200;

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
  private readonly entries: LRUCache<string, Entry>;
  private readonly flights = new Map<string, Promise<Outcome>>();
  /** Spent units by budget and window; the least used go first, so no address can fill it. */
  private readonly spent = new LRUCache<string, Spending>({
    max: 100_000,
  });

  /**
   * Copies past `maxBytes` in all are dropped, the least recently used first. The services'
   * spending is kept in `spendingFile` when given (an address's share is not worth keeping).
   */
  constructor(
    private readonly now: () => number = Date.now,
    maxBytes = 64 * 1024 * 1024,
    private readonly spendingFile?: SpendingFile,
    log: (line: string) => void = () => undefined,
  ) {
    this.entries = new LRUCache<string, Entry>({
      maxSize: maxBytes,
      sizeCalculation: entrySize,
      // The gateway's own clock, read afresh each time: tests move it on.
      perf: { now: () => this.now() },
      ttlResolution: 0,
    });
    for (const [budget, spending] of Object.entries(spendingFile?.read(log) ?? {})) {
      this.spent.set(budget, spending);
    }
  }

  /** The bytes the copies take, as counted against the bound. */
  get keptBytes(): number {
    return this.entries.calculatedSize;
  }

  async get(key: string): Promise<Entry | undefined> {
    return this.entries.get(key);
  }

  async set(key: string, entry: Entry, keepMs: number): Promise<void> {
    this.entries.set(key, entry, { ttl: Math.max(1, keepMs) });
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

  /** Units spent from a budget in a window. */
  async spentIn(budget: string, window: number): Promise<number> {
    const held = this.spent.get(budget);
    return held?.window === window ? held.used : 0;
  }

  async spend(budget: string, cost: number, calls: number, windowMs: number, now: number) {
    const window = Math.floor(now / windowMs);
    const used = await this.spentIn(budget, window);
    if (used + cost > calls) return false;
    this.spent.set(budget, { window, used: used + cost });
    if (this.spendingFile && !isAddressBudget(budget)) {
      this.spendingFile.write(this.serviceSpending());
    }
    return true;
  }

  private serviceSpending(): Record<string, Spending> {
    const kept: Record<string, Spending> = {};
    for (const [budget, spending] of this.spent.entries()) {
      if (!isAddressBudget(budget)) kept[budget] = spending;
    }
    return kept;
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
