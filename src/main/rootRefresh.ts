import { getData1, quotedCoins } from '#/api/listingsApi';
import type { CurrencyCode } from '#/model/accountSettings';
import { marketListData, replaceMarketStore } from './marketStore';

/**
 * The root's refresh: appends the fetched coins, in `currency`, to the store, in reply
 * order, unsorted.
 */
export async function getApiAllData(
  currency?: CurrencyCode,
  fetchListings = getData1,
): Promise<void> {
  const fetched = await fetchListings(undefined, currency);
  if (fetched.length === 0) return;
  replaceMarketStore([...marketListData, ...quotedCoins(fetched)]);
}
