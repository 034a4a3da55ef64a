/** What the account server keeps, whichever database holds it. */

import type { Alert, Preferences } from '../../src/model/accountSettings';
import type { PushAddress, PushTarget } from '../push/target';

export interface Account {
  id: number;
  name: string;
  /** Trimmed and composed (NFC) at registration; older rows as they were typed. */
  email: string;
  passwordHash: string;
}

export interface Session {
  account: Account;
  /** Milliseconds since 1970. */
  expiresAt: number;
}

/** Attempts counted under one key: how many, and when the first and the last came (ms). */
export interface Counter {
  count: number;
  since: number;
  last: number;
}

/**
 * How a counter hands out slots. It is live while `now` is within `liveMs` of its first
 * (`since`) or its last attempt; a counter that is not live starts afresh. Once `free` slots
 * are taken, the next waits `firstDelayMs` after the last, doubled for each slot taken since,
 * at most `maxDelayMs`.
 */
export interface SlotRule {
  liveFrom: 'since' | 'last';
  liveMs: number;
  free: number;
  firstDelayMs: number;
  maxDelayMs: number;
}

/** How long a counter at `count` must wait after its last attempt (0 while slots are free). */
export function slotDelayMs(rule: SlotRule, count: number): number {
  if (count < rule.free) return 0;
  return Math.min(rule.maxDelayMs, rule.firstDelayMs * 2 ** (count - rule.free));
}

/** The counter once a slot is taken at `now`, or undefined when none may be. */
export function withSlotTaken(
  rule: SlotRule,
  now: number,
  current: Counter | undefined,
): Counter | undefined {
  const from = (counter: Counter) => (rule.liveFrom === 'since' ? counter.since : counter.last);
  const live = current && now - from(current) < rule.liveMs ? current : undefined;
  // Below the free slots nothing waits, even an attempt that another one overtook.
  if (live && live.count >= rule.free && now < live.last + slotDelayMs(rule, live.count))
    return undefined;
  return { count: (live?.count ?? 0) + 1, since: live?.since ?? now, last: now };
}

/** A portfolio entry as the store keeps it: its canonical text and what orders its changes. */
export interface StoredEntry {
  id: string;
  changedAt: number;
  /** Decides between two changes at one instant: the larger stands. */
  tie: string;
  text: string;
}

/** An account's alerts as stored: a version counts the changes of the list. */
export interface StoredAlerts {
  alerts: Alert[];
  version: number;
}

/** Rows older than these instants (ms) may go: nothing reads them any more. */
export interface PruneBefore {
  countersLast: number;
  sessionsExpiry: number;
  devicesLast: number;
}

/**
 * Accounts, sessions and attempt counters. Every method is one step that other instances on
 * the same database cannot come between, so any number of servers can share one store.
 */
export interface AccountStore {
  /** The first account whose key is one of `keys`, in their order. */
  findAccount(keys: readonly string[]): Promise<Account | undefined>;
  /** Adds an account; undefined when its key is taken already. */
  addAccount(
    name: string,
    email: string,
    key: string,
    passwordHash: string,
  ): Promise<Account | undefined>;
  setPasswordHash(accountId: number, passwordHash: string): Promise<void>;
  /** Sets a new password hash and ends every session of the account but `keptSession`. */
  changePassword(accountId: number, passwordHash: string, keptSession: string): Promise<void>;
  /**
   * Removes the account with its sessions, known devices, preferences, alerts, portfolio and
   * push subscriptions.
   */
  deleteAccount(accountId: number): Promise<void>;

  /** What the account saved last; undefined when it never saved any. */
  readPreferences(accountId: number): Promise<Preferences | undefined>;
  /** Replaces the account's preferences; false when the account is gone. */
  savePreferences(accountId: number, preferences: Preferences): Promise<boolean>;
  /** The account's list of alerts and its version; undefined when it never saved one. */
  readAlerts(accountId: number): Promise<StoredAlerts | undefined>;
  /**
   * Replaces the account's whole list of alerts, as version `version` + 1, only while the
   * stored one is still at `version` (0 when none is stored); false when another change came
   * first or the account is gone.
   */
  replaceAlerts(accountId: number, alerts: readonly Alert[], version: number): Promise<boolean>;
  /** Every stored list's version, by account: a list whose version moved has changed. */
  alertVersions(): Promise<Map<number, number>>;

  /**
   * Stores each entry of the account's portfolio that is a later change than the stored one
   * of its id (or new), all in one step, marked stored at `storedAt`.
   */
  mergePortfolio(
    accountId: number,
    entries: readonly StoredEntry[],
    storedAt: number,
  ): Promise<void>;
  /** The texts of the account's entries stored at `since` or later, by id. */
  readPortfolio(accountId: number, since: number): Promise<string[]>;
  /** How many entries the account's portfolio holds, deletions included. */
  countPortfolio(accountId: number): Promise<number>;
  /**
   * Opens a session, found later by the hash of its token (the token itself is never stored),
   * as one step and only while the account's password hash is still `checkedHash`: false when
   * the password changed since it was checked, or the account is gone.
   */
  addSession(
    tokenHash: string,
    accountId: number,
    expiresAt: number,
    checkedHash: string,
  ): Promise<boolean>;
  findSession(tokenHash: string): Promise<Session | undefined>;
  extendSession(tokenHash: string, expiresAt: number): Promise<void>;
  deleteSession(tokenHash: string): Promise<void>;

  /**
   * Takes a slot of the counter under `key` at `now` by `rule` (see `withSlotTaken`), as one
   * step; false when none was free.
   */
  takeSlot(key: string, rule: SlotRule, now: number): Promise<boolean>;
  /** Takes one attempt off the counter; one at nothing goes. */
  giveBackAttempt(key: string): Promise<void>;
  deleteCounter(key: string): Promise<void>;
  /** Removes every counter whose key ends with `suffix`. */
  deleteCountersEndingWith(suffix: string): Promise<void>;

  /**
   * Saves where the session's device receives pushes at `savedAt`, moving an address saved
   * before (by any account) to this session; it goes when the session ends, or when the
   * account saved `PUSH_TARGETS_KEPT` later ones. False when the session is gone.
   */
  savePushTarget(sessionHash: string, target: PushTarget, savedAt: number): Promise<boolean>;
  /** Removes the account's subscription of that kind and address, if it holds one. */
  removePushTarget(accountId: number, target: PushAddress): Promise<void>;
  /** Removes a subscription whichever account holds it: its push service knows it no more. */
  dropPushTarget(target: PushAddress): Promise<void>;
  /** Every subscription the account holds. */
  pushTargets(accountId: number): Promise<PushTarget[]>;

  /** Devices are known by the hash of a token they were given at a sign-in, per account. */
  rememberDevice(tokenHash: string, accountId: number, at: number): Promise<void>;
  /** The accounts the device signed in to since `since`. */
  deviceAccounts(tokenHash: string, since: number): Promise<number[]>;

  prune(before: PruneBefore): Promise<void>;
  close(): Promise<void>;
}

/**
 * What e-mails are matched by: compatibility forms folded (full-width letters, ligatures),
 * without regard to case. A combining dot above after an i or a j is the dot the letter has
 * already: İ lowers to such a pair.
 */
export function emailKey(email: string): string {
  return email
    .normalize('NFKC')
    .toLowerCase()
    .replace(/([ij])\u0307/g, '$1')
    .normalize('NFKC');
}

/** The key rows stored before keys were folded were made with, still matched at sign-in. */
export function storedEmailKey(email: string): string {
  return email.toLowerCase();
}
