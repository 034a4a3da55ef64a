import { textHash } from './textHash';
import { isDeleted, type TransactionEntry } from './transaction';

/** An entry's text with its fields in one order, whoever built the object. */
export function entryText(entry: TransactionEntry): string {
  if (isDeleted(entry))
    return JSON.stringify({ id: entry.id, deleted: true, changedAt: entry.changedAt });
  const { id, type, symbol, amount, price, currency, fee, at, note, changedAt } = entry;
  return JSON.stringify({ id, type, symbol, amount, price, currency, fee, at, note, changedAt });
}

/**
 * What decides between two entries changed at the same instant: a deletion first, then a hash
 * of the text. Of one length and in ASCII digits and letters, so the account server's
 * databases order it as the app does.
 */
export function entryTie(entry: TransactionEntry): string {
  return `${isDeleted(entry) ? 1 : 0}${textHash(entryText(entry))}`;
}

/**
 * Which of two entries with one id stands: the later change, else the larger tie, so every
 * device and the account server pick the same without talking.
 */
export function laterEntry(a: TransactionEntry, b: TransactionEntry): TransactionEntry {
  if (a.changedAt !== b.changedAt) return a.changedAt > b.changedAt ? a : b;
  return entryTie(a) >= entryTie(b) ? a : b;
}

/**
 * Both lists' entries, one per id, the later change of each: merging is commutative,
 * associative and idempotent, so devices that merge each other's lists in any order agree,
 * and an entry only one side has is kept.
 */
export function mergeEntries(
  ours: readonly TransactionEntry[],
  theirs: readonly TransactionEntry[],
): TransactionEntry[] {
  const byId = new Map<string, TransactionEntry>();
  for (const entry of [...ours, ...theirs]) {
    const known = byId.get(entry.id);
    byId.set(entry.id, known ? laterEntry(known, entry) : entry);
  }
  return [...byId.values()].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}
