import { requireObject } from '#/model/jsonRead';
import { TradingPair } from '#/model/liveTradingPairModel';
import type { DocumentsFiles } from '#/platform/files';
import type { JsonObject } from '#/platform/json';
import { KeptCopy } from './keptCopy';
import type { StoreFile } from './store';

export interface KeptPairsState {
  /** The exchange's pairs, in its order. */
  readonly pairs: readonly TradingPair[];
}

export const KEPT_PAIRS_FILE = 'lastPairs.json';

const format: StoreFile<KeptPairsState | null> = {
  name: KEPT_PAIRS_FILE,
  version: 1,
  read({ pairs }) {
    if (!Array.isArray(pairs)) throw new TypeError('no pairs kept');
    return { pairs: pairs.map((pair, i) => TradingPair.fromJson(requireObject(pair, `[${i}]`))) };
  },
  // Each number is written in the kind the exchange wrote it in, as it was read.
  write: (state) => ({ pairs: (state?.pairs ?? []).map((p) => p.toJson()) }) as JsonObject,
};

/**
 * The exchange's last trading pair list, kept on the device for the pair list to show while
 * none has loaded, and offline. Market figures, not the account's: signing out keeps them.
 */
export class KeptPairs extends KeptCopy<KeptPairsState> {
  constructor(files: DocumentsFiles) {
    super(files, format);
  }

  async kept(): Promise<readonly TradingPair[]> {
    await this.restore();
    return this.snapshot()?.pairs ?? [];
  }

  keep(pairs: readonly TradingPair[]): void {
    this.replaceState({ pairs });
    void this.writeFile();
  }
}
