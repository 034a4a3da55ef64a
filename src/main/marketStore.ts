import type { CryptoCoinDetail } from '#/model/listingsModel';

/**
 * The market store: one process-wide ordered list of coins, never saved. Its contents are
 * replaced in one step, so a reader never sees a half-filled list.
 */
export const marketListData: CryptoCoinDetail[] = [];

/** Replaces the store's contents in one step. */
export function replaceMarketStore(coins: readonly CryptoCoinDetail[]): void {
  marketListData.splice(0, marketListData.length, ...coins);
}
