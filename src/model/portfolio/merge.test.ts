/*
 * Checks that merging gives one agreed result per id, whichever device merges first. The table
 * fixes who wins between edits and deletions, running each case both ways round. The property then
 * merges three random lists in different groupings and orders.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { mergeEntries } from './merge';
import { testTransaction as tx } from './testTransactions';
import type { TransactionEntry } from './transaction';

const gone = (id: string, changedAt: number): TransactionEntry => ({
  id,
  deleted: true,
  changedAt,
});

describe('merging two devices’ transactions', () => {
  // At the same instant the tie text decides: a deletion's starts with 1 and an edit's with 0, so
  // the deletion is larger. At different instants the tie is not consulted, so an edit at 7 beats
  // a deletion at 6.
  it.each([
    {
      what: 'an entry only one side has is kept',
      ours: [tx({ id: 'a' })],
      theirs: [tx({ id: 'b' })],
      want: ['a@1', 'b@1'],
    },
    {
      what: 'the later edit of one transaction wins on either side',
      ours: [tx({ id: 'a', note: 'old', changedAt: 1 })],
      theirs: [tx({ id: 'a', note: 'new', changedAt: 2 })],
      want: ['a@2:new'],
    },
    {
      what: 'a deletion after an edit stays deleted',
      ours: [tx({ id: 'a', changedAt: 5 })],
      theirs: [gone('a', 6)],
      want: ['a@6:deleted'],
    },
    {
      what: 'an edit after a deletion brings the transaction back',
      ours: [gone('a', 6)],
      theirs: [tx({ id: 'a', changedAt: 7 })],
      want: ['a@7'],
    },
    {
      what: 'a deletion wins over an edit at the same instant',
      ours: [tx({ id: 'a', changedAt: 6 })],
      theirs: [gone('a', 6)],
      want: ['a@6:deleted'],
    },
  ])('$what', ({ ours, theirs, want }) => {
    const text = (e: TransactionEntry) =>
      `${e.id}@${e.changedAt}${'deleted' in e ? ':deleted' : 'note' in e && e.note ? `:${e.note}` : ''}`;
    expect(mergeEntries(ours, theirs).map(text)).toEqual(want);
    expect(mergeEntries(theirs, ours).map(text)).toEqual(want);
  });

  it('converges whatever order devices merge in, losing no entry', () => {
    // Four ids and six instants make clashes frequent, even within one list, and random notes
    // leave equal-time edits to the hash.
    const entry = fc.oneof(
      fc
        .record({
          id: fc.constantFrom('a', 'b', 'c', 'd'),
          changedAt: fc.nat(5),
          note: fc.string(),
        })
        .map((fields) => tx(fields) as TransactionEntry),
      fc
        .record({ id: fc.constantFrom('a', 'b', 'c', 'd'), changedAt: fc.nat(5) })
        .map(({ id, changedAt }) => gone(id, changedAt)),
    );
    const list = fc.array(entry, { maxLength: 8 });
    fc.assert(
      fc.property(list, list, list, (a, b, c) => {
        const one = mergeEntries(mergeEntries(a, b), c);
        const other = mergeEntries(c, mergeEntries(b, a));
        expect(other).toEqual(one);
        expect(mergeEntries(one, one)).toEqual(one);
        const ids = new Set([...a, ...b, ...c].map((e) => e.id));
        // Deletions count as entries too: their ids must survive the merge. The plain `sort()`
        // orders strings as the merge's `<` does.
        expect(one.map((e) => e.id)).toEqual([...ids].sort());
      }),
    );
  });
});
