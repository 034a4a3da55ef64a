import { MemoryState, type Entry, type GatewayState, type Outcome } from './state';

/** After a Redis fault, the gateway tries Redis again this much later. */
const RETRY_MS = 5000;

/**
 * Redis as a help, never a failure: every operation goes to the shared state until it fails,
 * then to this instance's own for a while, with only `share` of each budget, since the other
 * instances may be spending theirs meanwhile.
 */
export class FallbackState implements GatewayState {
  private downUntil = 0;

  constructor(
    private readonly shared: GatewayState,
    private readonly own: MemoryState,
    private readonly share: number,
    private readonly onFault: (message: string) => void,
  ) {}

  /** Whether the shared state answered at its last use. */
  get sharedUp(): boolean {
    return Date.now() >= this.downUntil;
  }

  private async either<T>(
    shared: (state: GatewayState) => Promise<T>,
    own: (state: MemoryState) => Promise<T>,
  ): Promise<T> {
    if (this.sharedUp) {
      try {
        return await shared(this.shared);
      } catch (error) {
        this.downUntil = Date.now() + RETRY_MS;
        this.onFault(`shared state failed, this instance's own used: ${String(error)}`);
      }
    }
    return own(this.own);
  }

  get(key: string): Promise<Entry | undefined> {
    return this.either(
      (state) => state.get(key),
      (state) => state.get(key),
    );
  }

  async set(key: string, entry: Entry, keepMs: number): Promise<void> {
    // Kept here too: a copy to serve when Redis goes.
    await this.own.set(key, entry, keepMs);
    await this.either(
      (state) => state.set(key, entry, keepMs),
      async () => undefined,
    );
  }

  flight(key: string, work: () => Promise<Outcome>): Promise<Outcome> {
    let started = false;
    const once = () => {
      started = true;
      return work();
    };
    return this.either(
      (state) => state.flight(key, once),
      // A call the shared flight made already is not made twice.
      (state) => (started ? Promise.reject(new Error('call made')) : state.flight(key, work)),
    );
  }

  spend(budget: string, cost: number, calls: number, windowMs: number, now: number) {
    return this.either(
      (state) => state.spend(budget, cost, calls, windowMs, now),
      (state) => state.spend(budget, cost, Math.floor(calls * this.share), windowMs, now),
    );
  }

  async clear(): Promise<void> {
    await this.own.clear();
    await this.either(
      (state) => state.clear(),
      async () => undefined,
    );
  }

  async forgetCalls(): Promise<void> {
    await this.own.forgetCalls();
    await this.either(
      (state) => state.forgetCalls(),
      async () => undefined,
    );
  }

  async close(): Promise<void> {
    await this.shared.close();
  }
}
