import { createHash } from 'node:crypto';
import { isIPv6 } from 'node:net';
import { slotDelayMs, type AccountStore, type SlotRule } from './store';

/**
 * Failed sign-ins are counted per (account, address) strictly, and per account and per address
 * loosely: a few typos lock only the pair for a while, guesses spread over many addresses or
 * over many accounts are slowed, and the owner's right password from a device that signed in
 * to the account before still passes.
 */
export interface AttemptRules {
  /** Failures per account and address before each further try waits. */
  pairFree: number;
  /** A pair's failures are forgotten after this long without one. */
  pairQuietMs: number;
  /** The wait after the first failure past the free ones; each further failure doubles it. */
  pairFirstDelayMs: number;
  /** Failures per account in one window; past them only devices known to it may try. */
  accountMax: number;
  accountWindowMs: number;
  /** Failures per address in one window, whatever the accounts; past them likewise. */
  addressMax: number;
  addressWindowMs: number;
  /** A device that signed in to the account within this long passes both windows. */
  knownDeviceMs: number;
  /** Registrations per address in one window. */
  registerMax: number;
  registerWindowMs: number;
}

const MINUTE = 60_000;

export const ATTEMPT_RULES: AttemptRules = {
  pairFree: 5,
  pairQuietMs: 15 * MINUTE,
  pairFirstDelayMs: MINUTE,
  accountMax: 30,
  accountWindowMs: 60 * MINUTE,
  addressMax: 30,
  addressWindowMs: 60 * MINUTE,
  knownDeviceMs: 30 * 24 * 60 * MINUTE,
  registerMax: 10,
  registerWindowMs: 60 * MINUTE,
};

/** A pair's slots: the free tries, then each waits twice as long, forgotten when quiet. */
const pairSlots = (rules: AttemptRules): SlotRule => ({
  liveFrom: 'last',
  liveMs: rules.pairQuietMs,
  free: rules.pairFree,
  firstDelayMs: rules.pairFirstDelayMs,
  maxDelayMs: rules.pairQuietMs,
});

/** A fixed window of `max` slots: once they are taken, none until the window ends. */
const windowSlots = (max: number, windowMs: number): SlotRule => ({
  liveFrom: 'since',
  liveMs: windowMs,
  free: max,
  firstDelayMs: windowMs,
  maxDelayMs: windowMs,
});

/** How long a pair with `failures` must wait after its last one; capped by the quiet time. */
export function pairDelayMs(rules: AttemptRules, failures: number): number {
  return slotDelayMs(pairSlots(rules), failures);
}

/**
 * The part of a client address that counts: an IPv4 address whole (also when mapped into
 * IPv6), an IPv6 address by its /64, which one subscriber usually holds whole.
 */
export function addressGroup(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1]!;
  if (!isIPv6(address)) return address;
  const [head = '', tail] = address.toLowerCase().split('%', 1)[0]!.split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups =
    tail === undefined
      ? left
      : [...left, ...Array(8 - left.length - right.length).fill('0'), ...right];
  return `${groups
    .slice(0, 4)
    .map((group) => group.padStart(4, '0'))
    .join(':')}::/64`;
}

/**
 * The counter of an account's failures; its pairs' counters end with it. The key is hashed: any
 * text can be typed as an e-mail (NUL included, which PostgreSQL text cannot hold), and the
 * counters need not keep the e-mails people typed.
 */
const accountCounter = (accountKey: string) =>
  `account:${createHash('sha256').update(accountKey).digest('base64url')}`;

/** The counters of one server, kept in its store so that every instance shares them. */
export class AttemptLimits {
  constructor(
    private readonly store: AccountStore,
    readonly rules: AttemptRules,
    private readonly now: () => number,
  ) {}

  /**
   * Takes a slot for a sign-in before its password is checked, so a burst of guesses cannot
   * slip through before the first failure is counted; undefined when it must be refused. An
   * unknown e-mail (no account) is counted under its address alone, so guessing e-mails
   * writes one row per address.
   */
  async takeSignIn(
    accountKey: string | undefined,
    address: string,
    knownDevice: boolean,
  ): Promise<SignInSlot | undefined> {
    const now = this.now();
    const { rules, store } = this;
    const account = accountKey === undefined ? undefined : accountCounter(accountKey);
    const pair = account && `pair:${address}:${account}`;
    // A pair that must wait writes nothing: a flood of refused guesses changes no row.
    if (pair && !(await store.takeSlot(pair, pairSlots(rules), now))) return undefined;
    const windows: Array<[string, SlotRule]> = [
      [`address:${address}`, windowSlots(rules.addressMax, rules.addressWindowMs)],
    ];
    if (account) windows.push([account, windowSlots(rules.accountMax, rules.accountWindowMs)]);
    const taken: string[] = [];
    for (const [key, rule] of windows) {
      if (await store.takeSlot(key, rule, now)) taken.push(key);
      else if (!knownDevice) {
        await Promise.all(
          [pair, ...taken].map((counter) => counter && store.giveBackAttempt(counter)),
        );
        return undefined;
      }
    }
    return new SignInSlot(store, pair, taken);
  }

  /**
   * Forgets the failures counted for an account and its pairs: a deleted account's id may be
   * given to the next one.
   */
  forgetAccount(accountKey: string): Promise<void> {
    return this.store.deleteCountersEndingWith(accountCounter(accountKey));
  }

  /** Takes a registration slot for an address; false when none is left in its window. */
  takeRegistration(address: string): Promise<boolean> {
    const { rules } = this;
    return this.store.takeSlot(
      `register:${address}`,
      windowSlots(rules.registerMax, rules.registerWindowMs),
      this.now(),
    );
  }

  /** Removes what no window reads any more. */
  pruneBefore(now: number) {
    const { rules } = this;
    return {
      countersLast:
        now -
        Math.max(
          rules.pairQuietMs,
          rules.accountWindowMs,
          rules.addressWindowMs,
          rules.registerWindowMs,
        ),
      devicesLast: now - rules.knownDeviceMs,
    };
  }
}

/** A sign-in's slots: kept as failures, or handed back when the password was right. */
export class SignInSlot {
  constructor(
    private readonly store: AccountStore,
    private readonly pair: string | undefined,
    private readonly windows: readonly string[],
  ) {}

  /** The right password from this address: the pair starts afresh, the windows' slots return. */
  async succeeded(): Promise<void> {
    await Promise.all([
      this.pair && this.store.deleteCounter(this.pair),
      ...this.windows.map((key) => this.store.giveBackAttempt(key)),
    ]);
  }
}
