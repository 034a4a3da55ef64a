import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureDebugLog } from '#/platform/debugLog';
import { JsonNumber } from '#/platform/json';
import type { Decoded } from '#/model/jsonRead';
import { TransactionDetail } from '#/model/PairTransactionDetailModel';
import { setChart, type ChartState } from './setChart';

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => (log = captureDebugLog()));
afterEach(() => log.restore());

const trades = (...prices: Array<[string, Decoded]>) =>
  prices.map(([date, price]) => new TransactionDetail(date, '1', '0', price));

function run(transactions: TransactionDetail[], alive = true) {
  const states: ChartState[] = [];
  const waits: number[] = [];
  const done = setChart(
    transactions,
    (state) => states.push(state),
    async (ms) => {
      waits.push(ms);
      return alive;
    },
  );
  return { states, waits, done };
}

describe('setChart', () => {
  it('shows the loading state, waits a second, then the prices in trade order', async () => {
    const { states, waits, done } = run(trades(['3', '10.5'], ['2', '11'], ['1', '9.75']));
    expect(states).toEqual([{ isLoading: true, prices: [] }]);
    await done;
    expect(waits).toEqual([1000]);
    expect(states[1]).toEqual({ isLoading: false, prices: [10.5, 11.0, 9.75] });
  });

  it('sorts the shared trades newest first before reading them', async () => {
    const list = trades(['1', '1'], ['3', '3'], ['2', '2']);
    const { states, done } = run(list);
    await done;
    expect(states[1]?.prices).toEqual([3, 2, 1]);
    expect(list.map((t) => t.date)).toEqual(['3', '2', '1']);
  });

  it('draws the same series on every run, never a doubled one', async () => {
    const list = trades(['2', '5'], ['1', '6']);
    await run(list).done;
    const second = run(list);
    await second.done;
    expect(second.states.at(-1)?.prices).toEqual([5, 6]);
  });

  it.each([
    ['a price written as a number', JsonNumber.real(12.5)],
    ['an absent price', JsonNumber.integer(0)],
    ['a text that is not a number', 'abc'],
  ])('stops at %s, keeps the prices before it and skips the wait', async (_case, bad) => {
    const { states, waits, done } = run(trades(['3', '1'], ['2', bad], ['1', '2']));
    await done;
    expect(waits).toEqual([]);
    expect(states.at(-1)).toEqual({ isLoading: false, prices: [1] });
    expect(log.lines).toHaveLength(1);
  });

  it('gives an empty chart for no trades', async () => {
    const { states, done } = run([]);
    await done;
    expect(states.at(-1)).toEqual({ isLoading: false, prices: [] });
    expect(log.lines).toEqual([]);
  });

  it('changes nothing after the screen closed during the wait', async () => {
    const { states, done } = run(trades(['1', '1']), false);
    await done;
    expect(states).toEqual([{ isLoading: true, prices: [] }]);
  });
});
