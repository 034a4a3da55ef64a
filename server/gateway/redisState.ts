import { randomUUID } from 'node:crypto';
import { Redis } from 'ioredis';
import {
  MemoryState,
  decodeEntry,
  decodeOutcome,
  encodeEntry,
  encodeOutcome,
  type Entry,
  type GatewayState,
  type Outcome,
} from './state';

const PREFIX = 'velmora-gateway:';
const POLL_MS = 15;
/** How long a finished call's outcome waits for the instances that queued behind it. */
const OUTCOME_KEEP_MS = 10_000;
/**
 * A lock lives this long unless its holder renews it, which it does while it is alive: the
 * lock of an instance that stopped is free again within this time.
 */
export const LOCK_MS = 1500;
const RENEW_MS = 500;

/** Never more units than the budget allows, nor fewer than `floor` (what this instance spent). */
const SPEND = `
local used = math.max(tonumber(redis.call('GET', KEYS[1]) or '0'), tonumber(ARGV[4]))
if used + tonumber(ARGV[1]) > tonumber(ARGV[2]) then return 0 end
redis.call('SET', KEYS[1], used + tonumber(ARGV[1]), 'PX', ARGV[3])
return 1`;

const RELEASE = `
if redis.call('GET', KEYS[1]) == ARGV[1] then return redis.call('DEL', KEYS[1]) end
return 0`;

const RENEW = `
if redis.call('GET', KEYS[1]) == ARGV[1] then return redis.call('PEXPIRE', KEYS[1], ARGV[2]) end
return 0`;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export interface RedisStateOptions {
  /** How long a waiting instance waits for another's call before making its own. */
  waitMs: number;
  /** An entry larger than this is not shared. */
  maxEntryBytes: number;
  /** One line in the log for a fault (never a value, which may hold a figure). */
  onFault(message: string): void;
}

/**
 * Cache, lock and budgets shared by every gateway instance on one Redis. The instance that
 * takes a key's lock makes the upstream call and leaves its outcome under its lock token for
 * the others, which wait for it instead of calling too. Every command fails within half a
 * second rather than queueing while Redis is away.
 */
export class RedisState implements GatewayState {
  private readonly redis: Redis;
  /** Requests of this instance share one wait for the lock. */
  private readonly local = new MemoryState();
  /** What this instance spent itself, which a Redis that lost its counters cannot give back. */
  private readonly ownSpending = new MemoryState();

  constructor(
    url: string,
    private readonly options: RedisStateOptions,
  ) {
    this.redis = new Redis(url, {
      commandTimeout: 500,
      connectTimeout: 1000,
      enableOfflineQueue: false,
      maxRetriesPerRequest: 0,
      retryStrategy: (times) => Math.min(times * 200, 2000),
    });
    let reported = false;
    this.redis.on('error', (error: Error) => {
      if (!reported) options.onFault(`redis: ${error.message}`);
      reported = true;
    });
    this.redis.on('ready', () => (reported = false));
  }

  /** Settles once connected, or after a second: a gateway starts whether Redis is there or not. */
  async ready(): Promise<void> {
    if (this.redis.status === 'ready') return;
    await new Promise<void>((resolve) => {
      const timer = setTimeout(done, 1000);
      this.redis.once('ready', done);
      function done() {
        clearTimeout(timer);
        resolve();
      }
    });
  }

  async get(key: string): Promise<Entry | undefined> {
    const text = await this.redis.get(PREFIX + 'entry:' + key);
    return text === null ? undefined : decodeEntry(text);
  }

  async set(key: string, entry: Entry, keepMs: number): Promise<void> {
    if (entry.body.length > this.options.maxEntryBytes) return;
    await this.redis.set(PREFIX + 'entry:' + key, encodeEntry(entry), 'PX', Math.max(1, keepMs));
  }

  flight(key: string, work: () => Promise<Outcome>): Promise<Outcome> {
    return this.local.flight(key, () => this.sharedFlight(PREFIX + 'lock:' + key, work));
  }

  /** Holds the lock while `work` runs, renewing it; Redis failing now costs no second call. */
  private async holding(lock: string, token: string, work: () => Promise<Outcome>) {
    const renew = setInterval(() => {
      this.redis.eval(RENEW, 1, lock, token, LOCK_MS).catch(() => undefined);
    }, RENEW_MS);
    try {
      const outcome = await work();
      await this.redis
        .set(PREFIX + 'outcome:' + token, encodeOutcome(outcome), 'PX', OUTCOME_KEEP_MS)
        .catch((error: Error) =>
          this.options.onFault(`redis: outcome not shared: ${error.message}`),
        );
      return outcome;
    } finally {
      clearInterval(renew);
      await this.redis.eval(RELEASE, 1, lock, token).catch(() => undefined);
    }
  }

  private async sharedFlight(lock: string, work: () => Promise<Outcome>): Promise<Outcome> {
    const deadline = Date.now() + this.options.waitMs;
    while (Date.now() < deadline) {
      const token = randomUUID();
      if ((await this.redis.set(lock, token, 'PX', LOCK_MS, 'NX')) === 'OK') {
        return this.holding(lock, token, work);
      }
      const holder = await this.redis.get(lock);
      while (holder !== null && Date.now() < deadline) {
        const outcome = await this.redis.get(PREFIX + 'outcome:' + holder);
        if (outcome !== null) return decodeOutcome(outcome);
        if ((await this.redis.get(lock)) !== holder) break;
        await pause(POLL_MS);
      }
      const outcome = holder === null ? null : await this.redis.get(PREFIX + 'outcome:' + holder);
      if (outcome !== null) return decodeOutcome(outcome);
      // The holder let go without an outcome (it stopped): try to take the lock again.
    }
    // Waited as long as a call may take without an outcome: call without the lock rather than not at all.
    return work();
  }

  async spend(budget: string, cost: number, calls: number, windowMs: number, now: number) {
    const window = Math.floor(now / windowMs);
    const counter = `${PREFIX}budget:${budget}:${window}`;
    const floor = await this.ownSpending.spentIn(budget, window);
    const granted = (await this.redis.eval(SPEND, 1, counter, cost, calls, windowMs, floor)) === 1;
    if (granted) await this.ownSpending.spend(budget, cost, Infinity, windowMs, now);
    return granted;
  }

  async clear(): Promise<void> {
    await this.local.clear();
    await this.ownSpending.clear();
    await this.deleteAll(`${PREFIX}*`);
  }

  async forgetCalls(): Promise<void> {
    await this.local.forgetCalls();
    await this.deleteAll(`${PREFIX}lock:*`);
  }

  private async deleteAll(pattern: string): Promise<void> {
    let cursor = '0';
    do {
      const [next, keys] = await this.redis.scan(cursor, 'MATCH', pattern, 'COUNT', 500);
      if (keys.length > 0) await this.redis.del(...keys);
      cursor = next;
    } while (cursor !== '0');
  }

  async close(): Promise<void> {
    await this.redis.quit().catch(() => this.redis.disconnect());
  }
}
