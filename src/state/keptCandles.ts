import type { CandleCopy } from '#/state/candleFeed';
import { Candle } from '#/model/candleModel';
import type { DocumentsFiles } from '#/platform/files';
import type { JsonObject, JsonValue } from '#/platform/json';
import { KeptCopy } from './keptCopy';
import type { StoreFile } from './store';

export interface KeptCandlesState {
  readonly pair: string;
  readonly interval: string;
  /** Newest first, as the feed draws them. */
  readonly candles: readonly Candle[];
}

export const KEPT_CANDLES_FILE = 'lastCandles.json';

/** A row of the file: open time in ms, open, high, low, close, volume. */
function candleOf(row: JsonValue): Candle {
  if (!Array.isArray(row) || row.length !== 6 || !row.every((n) => typeof n === 'number')) {
    throw new TypeError('a kept candle is not six numbers');
  }
  const [at, open, high, low, close, volume] = row as number[];
  return new Candle(new Date(at!), open!, high!, low!, close!, volume!);
}

const format: StoreFile<KeptCandlesState | null> = {
  name: KEPT_CANDLES_FILE,
  version: 1,
  read({ pair, interval, rows }) {
    if (typeof pair !== 'string' || typeof interval !== 'string' || !Array.isArray(rows)) {
      throw new TypeError('no pair, interval and rows kept');
    }
    return { pair, interval, candles: rows.map(candleOf) };
  },
  write(state): JsonObject {
    if (!state) return {};
    const rows = state.candles.map((c) => [
      c.date.getTime(),
      c.open,
      c.high,
      c.low,
      c.close,
      c.volume,
    ]);
    return { pair: state.pair, interval: state.interval, rows };
  },
};

/**
 * Bitcoin's last candles, kept on the device for the chart to draw at start while none have
 * loaded, and offline. Market figures, not the account's: signing out keeps them.
 */
export class KeptCandles extends KeptCopy<KeptCandlesState> implements CandleCopy {
  constructor(files: DocumentsFiles) {
    super(files, format);
  }

  async kept(pair: string, interval: string): Promise<readonly Candle[] | undefined> {
    await this.restore();
    const state = this.snapshot();
    return state?.pair === pair && state.interval === interval ? state.candles : undefined;
  }

  keep(pair: string, interval: string, candles: readonly Candle[]): void {
    this.replaceState({ pair, interval, candles });
    void this.writeFile();
  }
}
