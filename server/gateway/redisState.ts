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

const SPEND = `
local used = tonumber(redis.call('GET', KEYS[1]) or '0')
if used + tonumber(ARGV[1]) > tonumber(ARGV[2]) then return 0 end
redis.call('INCRBY', KEYS[1], ARGV[1])
redis.call('PEXPIRE', KEYS[1], ARGV[3])
return 1`;

const RELEASE = `
if redis.call('GET', KEYS[1]) == ARGV[1] then return redis.call('DEL', KEYS[1]) end
return 0`;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Cache, lock and budgets shared by every gateway instance on one Redis. The instance that
 * takes a key's lock makes the upstream call and leaves its outcome under its lock token for
 * the others, which wait for it instead of calling too.
 */
export class RedisState implements GatewayState {
  private readonly redis: Redis;
  /** Requests of this instance share one wait for the lock. */
  private readonly local = new MemoryState();

  constructor(
    url: string,
    private readonly lockMs: number,
  ) {
    this.redis = new Redis(url, { lazyConnect: false, maxRetriesPerRequest: 2 });
  }

  async get(key: string): Promise<Entry | undefined> {
    const text = await this.redis.get(PREFIX + 'entry:' + key);
    return text === null ? undefined : decodeEntry(text);
  }

  async set(key: string, entry: Entry, keepMs: number): Promise<void> {
    await this.redis.set(PREFIX + 'entry:' + key, encodeEntry(entry), 'PX', Math.max(1, keepMs));
  }

  flight(key: string, work: () => Promise<Outcome>): Promise<Outcome> {
    return this.local.flight(key, () => this.sharedFlight(PREFIX + 'lock:' + key, work));
  }

  private async sharedFlight(lock: string, work: () => Promise<Outcome>): Promise<Outcome> {
    const deadline = Date.now() + 2 * this.lockMs;
    while (Date.now() < deadline) {
      const token = randomUUID();
      if ((await this.redis.set(lock, token, 'PX', this.lockMs, 'NX')) === 'OK') {
        try {
          const outcome = await work();
          await this.redis.set(
            PREFIX + 'outcome:' + token,
            encodeOutcome(outcome),
            'PX',
            OUTCOME_KEEP_MS,
          );
          return outcome;
        } finally {
          await this.redis.eval(RELEASE, 1, lock, token);
        }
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
    // Waited two lock lifetimes without an outcome: call without the lock rather than not at all.
    return work();
  }

  async spend(service: string, cost: number, calls: number, windowMs: number, now: number) {
    const counter = `${PREFIX}budget:${service}:${Math.floor(now / windowMs)}`;
    return (await this.redis.eval(SPEND, 1, counter, cost, calls, windowMs)) === 1;
  }

  async clear(): Promise<void> {
    await this.local.clear();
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
    await this.redis.quit();
  }
}
