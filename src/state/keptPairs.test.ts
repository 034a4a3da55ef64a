import { describe, expect, it } from 'vitest';
import { TradingPair } from '#/model/liveTradingPairModel';
import { memoryFiles } from '#/platform/files';
import { JsonNumber } from '#/platform/json';
import { KEPT_PAIRS_FILE, KeptPairs } from './keptPairs';

describe('the kept trading pairs', () => {
  it('are read at the next start as the exchange wrote them, number kinds and all', async () => {
    const files = memoryFiles();
    const pairs = [
      new TradingPair(
        'Enabled',
        JsonNumber.integer(8),
        'btcusd',
        'BTC/USD',
        'x',
        '10.0 USD',
        JsonNumber.integer(0),
        'Bitcoin / U.S. dollar',
      ),
    ];
    new KeptPairs(files).keep(pairs);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(files.contents.get(`/documents/${KEPT_PAIRS_FILE}`)).toContain('"base_decimals":8');
    expect(await new KeptPairs(files).kept()).toEqual(pairs);
  });

  it('are none where the device kept none', async () => {
    expect(await new KeptPairs(memoryFiles()).kept()).toEqual([]);
  });
});
