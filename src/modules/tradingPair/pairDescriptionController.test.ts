import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureDebugLog } from '#/platform/debugLog';
import { JsonNumber, parseJson, type JsonObject } from '#/platform/json';
import { memoryNetwork, NONE, WIFI } from '#/platform/network';
import { TradingPair } from '#/model/liveTradingPairModel';
import { PairDetailInfo } from '#/model/PairDetailInfoModel';
import { TransactionDetail } from '#/model/PairTransactionDetailModel';
import { pendingCalls, settle } from '#/testing/pendingCalls';
import { PairDescriptionController } from './pairDescriptionController';

const zero = JsonNumber.integer(0);
const BTC = new TradingPair('Enabled', zero, 'btcusd', 'BTC/USD', '', '', zero, 'Bitcoin');
const ticker = (last: string) =>
  PairDetailInfo.fromJson(parseJson(`{"last": "${last}"}`) as JsonObject);
const trade = (date: string, type: string, amount = '1') =>
  new TransactionDetail(date, amount, type, '100');

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => (log = captureDebugLog()));
afterEach(() => log.restore());

function setUp() {
  const network = memoryNetwork(WIFI);
  const tickers = pendingCalls<PairDetailInfo>();
  const trades = pendingCalls<TransactionDetail[]>();
  const description = new PairDescriptionController({
    pair: BTC,
    api: { getPairInfoDetail: tickers.fn, getPairsTransactionDetail: trades.fn },
    network,
    tellNetwork: () => {},
  });
  return { description, network, tickers: tickers.calls, trades: trades.calls };
}

describe('PairDescriptionController', () => {
  it('shows the ticker, then the trades newest first, split into buys and sells', async () => {
    const { description, tickers, trades } = setUp();
    description.start();
    expect(description.snapshot().isLoading).toBe(true);
    expect(tickers[0]!.args[0]).toBe('btcusd');
    tickers[0]!.answer(ticker('97000'));
    await settle();
    expect(description.snapshot().pairDetailInfo?.last).toBe('97000');
    expect(trades[0]!.args[0]).toBe('btcusd');
    trades[0]!.answer([trade('100', '0'), trade('300', '1'), trade('200', '0')]);
    await settle();
    const shown = description.snapshot();
    expect(shown.isLoading).toBe(false);
    expect(shown.transactions.map((t) => t.date)).toEqual(['300', '200', '100']);
    expect(shown.buyTrades.map((t) => t.date)).toEqual(['200', '100']);
    expect(shown.sellTrades.map((t) => t.date)).toEqual(['300']);
    description.stop();
  });

  it.each([
    ['its ticker', 'ticker'],
    ['its trades', 'trades'],
  ])('keeps the later load when an earlier one answers %s last', async (_, stage) => {
    const { description, network, tickers, trades } = setUp();
    description.start();
    if (stage === 'trades') {
      tickers[0]!.answer(ticker('1'));
      await settle();
    }
    network.set(NONE);
    network.set(WIFI);
    tickers.at(-1)!.answer(ticker('2'));
    await settle();
    trades.at(-1)!.answer([trade('9', '0')]);
    await settle();
    if (stage === 'ticker') tickers[0]!.answer(ticker('1'));
    else trades[0]!.answer([trade('1', '1')]);
    await settle();
    const shown = description.snapshot();
    expect(shown.pairDetailInfo?.last).toBe('2');
    expect(shown.transactions.map((t) => t.date)).toEqual(['9']);
    description.stop();
  });

  it('logs once how many trades cannot be read', async () => {
    const { description, tickers, trades } = setUp();
    description.start();
    tickers[0]!.answer(ticker('1'));
    await settle();
    trades[0]!.answer([trade('2', '0', 'x'), trade('1', '0')]);
    await settle();
    expect(log.lines).toEqual([
      '1 of 2 trades of "btcusd" have an amount or price that is not a number',
    ]);
    description.stop();
  });

  it('aborts its requests at the stop, changing nothing and logging nothing', async () => {
    const { description, tickers } = setUp();
    description.start();
    description.stop();
    await settle();
    expect(tickers[0]!.signal?.aborted).toBe(true);
    expect(description.snapshot().pairDetailInfo).toBeUndefined();
    expect(log.lines).toEqual([]);
  });
});
