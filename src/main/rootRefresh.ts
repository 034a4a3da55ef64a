import { getData1, quotedCoins } from '#/api/listingsApi';
import { marketListData, replaceMarketStore } from './marketStore';

/** The root's refresh: appends the fetched coins to the store, in reply order, unsorted. */
export async function getApiAllData(fetchListings = getData1): Promise<void> {
  const fetched = await fetchListings();
  if (fetched.length === 0) return;
  replaceMarketStore([...marketListData, ...quotedCoins(fetched)]);
}
