import { DEFAULT_CURRENCY, type CurrencyCode } from '../../src/model/accountSettings';
import { requireObject } from '../../src/model/jsonRead';
import { Listings } from '../../src/model/listingsModel';
import { parseJson } from '../../src/platform/json';
import type { PriceObservation } from '../../src/shared/alertRules';
import { listingsObserver } from '../../src/shared/observations';
import { OWN_CLIENT_HEADERS } from '../lib/receivedRequests';

/** A reply the gateway does not give in this long is given up; the next turn asks again. */
const LISTINGS_TIMEOUT_MS = 20_000;

/**
 * The gateway's listings in `currency`, asked for as the app asks (the dollars' without a
 * conversion), as alerts see each coin by symbol. Throws on a failed or unreadable reply.
 */
export async function listingsCopy(
  gatewayUrl: string,
  currency: CurrencyCode,
): Promise<Map<string, PriceObservation>> {
  const query = new URLSearchParams({ start: '1' });
  if (currency !== DEFAULT_CURRENCY) query.set('convert', currency);
  const reply = await fetch(`${gatewayUrl}/cmc/v1/cryptocurrency/listings/latest?${query}`, {
    headers: { Accept: 'application/json', ...OWN_CLIENT_HEADERS },
    signal: AbortSignal.timeout(LISTINGS_TIMEOUT_MS),
  });
  const text = await reply.text();
  if (reply.status !== 200) throw new Error(`listings in ${currency}: status ${reply.status}`);
  const coins = Listings.fromJson(requireObject(parseJson(text), 'reply'), currency).data ?? [];
  // The figures have just arrived: only their own age can make them stale.
  const observe = listingsObserver(coins, currency, Date.now(), false);
  const figures = new Map<string, PriceObservation>();
  for (const { symbol } of coins) {
    const seen = observe(symbol);
    if (seen) figures.set(symbol, seen);
  }
  return figures;
}
