import { isDeleted, type TransactionEntry } from './transaction';

/**
 * Which of two entries with one id stands: the later change; at the same instant a deletion,
 * then the one whose text sorts last, so every device picks the same without talking.
 */
export function laterEntry(a: TransactionEntry, b: TransactionEntry): TransactionEntry {
  if (a.changedAt !== b.changedAt) return a.changedAt > b.changedAt ? a : b;
  if (isDeleted(a) !== isDeleted(b)) return isDeleted(a) ? a : b;
  return JSON.stringify(a) >= JSON.stringify(b) ? a : b;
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
