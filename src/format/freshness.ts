import type { CryptoCoinDetail } from '#/model/listingsModel';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * A figure counts as stale only this long after its refresh was due: the refresh itself may
 * take up to its services' time-outs to answer.
 */
export const STALE_GRACE_MS = MINUTE;

/** A service's time of its figures (ISO 8601 text), or undefined where it gives none. */
export function figuresTime(text: string | undefined): number | undefined {
  const at = text === undefined ? NaN : Date.parse(text);
  return Number.isFinite(at) ? at : undefined;
}

/** When a coin's listed figures were current: the service's own time, where it gives one. */
export function listingsUpdatedAt(coin: CryptoCoinDetail): number | undefined {
  return figuresTime(coin.quote?.figures?.lastUpdated ?? coin.lastUpdated);
}

/** When the newest figures of a list were current. */
export function newestListingsTime(coins: readonly CryptoCoinDetail[]): number | undefined {
  let newest: number | undefined;
  for (const coin of coins) {
    const at = listingsUpdatedAt(coin);
    if (at !== undefined && (newest === undefined || at > newest)) newest = at;
  }
  return newest;
}

/** How old a figure is, in the words the screens show: "just now", "2 min ago", "3 h ago". */
export function ageText(updatedAt: number, now: number): string {
  // A clock set back since the update reads as "just now", not as a negative age.
  const age = Math.max(0, now - updatedAt);
  if (age < MINUTE) return 'just now';
  if (age < HOUR) return `${Math.floor(age / MINUTE)} min ago`;
  if (age < DAY) return `${Math.floor(age / HOUR)} h ago`;
  return `${Math.floor(age / DAY)} d ago`;
}

export interface FreshnessInput {
  /** When the figures arrived, ms since the epoch. */
  updatedAt: number;
  now: number;
  /** How often the figures are refreshed. */
  periodMs: number;
  offline: boolean;
  /** The figures came marked as not current (a last good copy), whatever their age. */
  notCurrent?: boolean;
}

export interface Freshness {
  /** "Updated 2 min ago", and "· not current" after it when stale: not by colour alone. */
  text: string;
  stale: boolean;
  /** How long until the text or the stale flag next changes, for the screen's next tick. */
  changesInMs: number;
}

export function freshness({
  updatedAt,
  now,
  periodMs,
  offline,
  notCurrent = false,
}: FreshnessInput): Freshness {
  const age = Math.max(0, now - updatedAt);
  const staleAfter = periodMs + STALE_GRACE_MS;
  const unit = age < HOUR ? MINUTE : age < DAY ? HOUR : DAY;
  const nextWord = unit - (age % unit);
  const nextStale = age <= staleAfter ? staleAfter - age + 1 : Infinity;
  const stale = offline || notCurrent || age > staleAfter;
  return {
    text: `Updated ${ageText(updatedAt, now)}${stale ? ' · not current' : ''}`,
    stale,
    changesInMs: Math.min(nextWord, nextStale),
  };
}
