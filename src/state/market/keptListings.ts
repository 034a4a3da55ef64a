import { readListings, quotedCoins } from '#/api/listingsApi';
import { CURRENCY_CODES, type CurrencyCode } from '#/model/accountSettings';
import type { CryptoCoinDetail } from '#/model/listingsModel';
import type { DocumentsFiles } from '#/platform/files';
import { parseJson, type JsonObject } from '#/platform/json';
import { KeptCopy } from '#/state/keptCopy';
import type { StoreFile } from '#/state/store';
import { byMarketCapDescending } from './marketSearch';

export interface KeptListingsState {
  readonly currency: CurrencyCode;
  /** The reply as it came, which the file keeps. */
  readonly reply: string;
  /** Its coins that can be shown, largest market cap first. */
  readonly coins: readonly CryptoCoinDetail[];
}

export const KEPT_LISTINGS_FILE = 'lastListings.json';

const format: StoreFile<KeptListingsState | null> = {
  name: KEPT_LISTINGS_FILE,
  version: 1,
  read({ currency, reply }) {
    const known = CURRENCY_CODES.find((code) => code === currency);
    if (!known || typeof reply !== 'string') throw new TypeError('no currency and reply kept');
    const coins = quotedCoins(readListings(parseJson(reply), known)).sort(byMarketCapDescending);
    return { currency: known, reply, coins };
  },
  write: (state): JsonObject => (state ? { currency: state.currency, reply: state.reply } : {}),
};

/**
 * The last listings the market refreshed with, kept on the device: shown at start while no
 * reply has come, and offline. They are the market's, not the account's: signing out keeps
 * them.
 */
export class KeptListings extends KeptCopy<KeptListingsState> {
  constructor(files: DocumentsFiles) {
    super(files, format);
  }

  /** Keeps a reply that read well, in the currency it was asked in, with its coins shown. */
  async keep(
    currency: CurrencyCode,
    reply: string,
    coins: readonly CryptoCoinDetail[],
  ): Promise<void> {
    this.replaceState({ currency, reply, coins });
    await this.writeFile();
  }
}
