import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Candle } from '#/model/candleModel';
import { captureDebugLog } from '#/platform/debugLog';
import { memoryFiles } from '#/platform/files';
import { KEPT_CANDLES_FILE, KeptCandles } from './keptCandles';

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => (log = captureDebugLog()));
afterEach(() => log.restore());

const PATH = `/documents/${KEPT_CANDLES_FILE}`;
const CANDLES = [
  new Candle(new Date(120_000), 97_010.5, 97_100, 96_990.25, 97_050, 12.5),
  new Candle(new Date(60_000), 97_000, 97_020, 96_980, 97_010.5, 0),
];

describe("Bitcoin's kept candles", () => {
  it('are read at the next start as they were kept, for their pair and interval only', async () => {
    const files = memoryFiles();
    new KeptCandles(files).keep('BTCEUR', '1m', CANDLES);
    await new Promise((resolve) => setTimeout(resolve, 0));
    const next = new KeptCandles(files);
    expect(await next.kept('BTCEUR', '1m')).toEqual(CANDLES);
    expect(await next.kept('BTCEUR', '1h')).toBeUndefined();
    expect(await next.kept('BTCUSDT', '1m')).toBeUndefined();
  });

  it.each([
    ['not JSON', '['],
    ['no rows', '{"version": 1, "pair": "BTCUSDT", "interval": "1m"}'],
    ['a short row', '{"version": 1, "pair": "BTCUSDT", "interval": "1m", "rows": [[1, 2, 3]]}'],
    [
      'a price as text',
      '{"version": 1, "pair": "BTCUSDT", "interval": "1m", "rows": [[1, "2", 3, 4, 5, 6]]}',
    ],
  ])('leave none when the copy holds %s, with one log line', async (_, text) => {
    const kept = new KeptCandles(memoryFiles({ [PATH]: text }));
    expect(await kept.kept('BTCUSDT', '1m')).toBeUndefined();
    expect(log.lines).toHaveLength(1);
  });
});
