import { getData1, quotedCoins, byMarketCapDescending } from './listingsApi';
import type { CryptoCoinDetail } from '../model/listingsModel';
import { replaceMarketStore } from '../main/marketStore';

/**
 * The home screen's refresh: two requests in turn, only the second used; then the coin list
 * and the store are replaced in one step, largest market cap first. `apply` receives the
 * new coin list (the screen's `coinList`) and redraws; it is not called when the result is
 * empty or the screen has closed.
 */
export async function getApiAllData({
  apply,
  alive = () => true,
  fetchListings = getData1,
}: {
  apply: (coinList: CryptoCoinDetail[]) => void;
  /** False once the screen has closed: a late reply then changes nothing. */
  alive?: () => boolean;
  fetchListings?: () => Promise<CryptoCoinDetail[]>;
}): Promise<void> {
  await fetchListings();
  const fetched = await fetchListings();
  if (fetched.length === 0 || !alive()) return;
  const shown = quotedCoins(fetched);
  const coinList = [...shown].sort(byMarketCapDescending);
  replaceMarketStore([...shown].sort(byMarketCapDescending));
  apply(coinList);
}
