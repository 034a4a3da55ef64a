/** A hash to make or check, started when its turn comes. */
type Task = () => void;

interface AddressQueue {
  running: number;
  /** When it came or last started work: the address that waited longest goes next. */
  turn: number;
  /** Sign-ins from a device known to the account go before the others. */
  first: Task[];
  rest: Task[];
}

export interface PasswordWorkLimits {
  /** Hashes made or checked at once, whatever the address: the threads that compute them. */
  overall: number;
  /** At once for one address, so that no address takes every thread. */
  perAddress: number;
  /** Waiting for one address; more are refused at once. */
  waitingPerAddress: number;
}

/**
 * Argon2 costs tens of milliseconds of a thread on purpose, so a flood of sign-ins would make
 * everyone wait behind it. The work waits here instead: at most a few at once for any one
 * address, the addresses served in turn, and sign-ins from known devices first.
 */
export class PasswordWork {
  private running = 0;
  private turns = 0;
  private readonly queues = new Map<string, AddressQueue>();

  constructor(private readonly limits: PasswordWorkLimits) {}

  /** Runs `work` in its turn; undefined, without running it, when too many wait already. */
  async run<T>(address: string, knownDevice: boolean, work: () => Promise<T>) {
    const queue = this.queues.get(address) ?? {
      running: 0,
      turn: ++this.turns,
      first: [],
      rest: [],
    };
    if (queue.first.length + queue.rest.length >= this.limits.waitingPerAddress) return undefined;
    this.queues.set(address, queue);
    await new Promise<void>((start) => {
      (knownDevice ? queue.first : queue.rest).push(start);
      this.startNext();
    });
    try {
      return { value: await work() };
    } finally {
      this.running--;
      queue.running--;
      if (queue.running === 0 && !queue.first.length && !queue.rest.length) {
        this.queues.delete(address);
      }
      this.startNext();
    }
  }

  private startNext(): void {
    while (this.running < this.limits.overall) {
      const next = this.pick('first') ?? this.pick('rest');
      if (!next) return;
      this.running++;
      next();
    }
  }

  /** The next task of a lane, from the address that may start one and waited longest. */
  private pick(lane: 'first' | 'rest'): Task | undefined {
    let next: AddressQueue | undefined;
    for (const queue of this.queues.values()) {
      if (queue.running >= this.limits.perAddress || !queue[lane].length) continue;
      if (!next || queue.turn < next.turn) next = queue;
    }
    if (!next) return undefined;
    next.running++;
    next.turn = ++this.turns;
    return next[lane].shift();
  }
}
