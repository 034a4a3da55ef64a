import { getData1, quotedCoins, byMarketCapDescending } from './listingsApi';
import type { CryptoCoinDetail } from '#/model/listingsModel';
import type { CurrencyCode } from '#/model/accountSettings';
import { replaceMarketStore } from '#/main/marketStore';

/**
 * The home screen's refresh: two requests in turn, only the second used; then the coin list
 * and the store are replaced in one step, largest market cap first. `apply` receives the
 * new coin list (the screen's `coinList`) and redraws; it is not called when the result is
 * empty. The abort of `signal` (the screen closed) ends it, rejecting with its reason.
 */
export async function getApiAllData({
  apply,
  signal,
  currency,
  fetchListings = getData1,
}: {
  apply: (coinList: CryptoCoinDetail[]) => void;
  signal?: AbortSignal;
  /** The currency the figures are asked in; dollars when absent. */
  currency?: CurrencyCode;
  fetchListings?: (signal?: AbortSignal, currency?: CurrencyCode) => Promise<CryptoCoinDetail[]>;
}): Promise<void> {
  await fetchListings(signal, currency);
  const fetched = await fetchListings(signal, currency);
  if (fetched.length === 0 || signal?.aborted) return;
  const shown = quotedCoins(fetched);
  const coinList = [...shown].sort(byMarketCapDescending);
  replaceMarketStore([...shown].sort(byMarketCapDescending));
  apply(coinList);
}
